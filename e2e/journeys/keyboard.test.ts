import type { Page } from 'playwright-core';

import { demoPlaylists } from '../../sandbox/spotify';
import { describeInBrowser } from '../harness/browser';
import { closeWorld, fastPodcasts, Listener, openWorld, waitForValue, type World } from './harness';

interface FocusStop {
  role: string | null;
  name: string;
  box: { x: number; y: number; width: number; height: number };
  /** The best contrast of the ring's two bands against what lies behind the control. */
  ringContrast: number;
  ringWidth: number;
}

// Runs in the page: where the keyboard's focus is, what it is called and how well its ring shows.
function readFocus(): FocusStop | null {
  const element = document.activeElement as HTMLElement | null;
  if (!element || element === document.body) return null;
  const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (high + 0.05) / (low + 0.05);
  };
  const opaque = (color: string) => {
    const values = channels(color);
    return values.length === 3 || (values.length === 4 && values[3] > 0.5);
  };
  // The ring lies just outside the control: over the first painted background of its ancestors.
  let behind = 'rgb(255, 255, 255)';
  for (let node = element.parentElement; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (opaque(color)) {
      behind = color;
      break;
    }
  }
  const style = getComputedStyle(element);
  const bands = [style.outlineStyle === 'none' ? null : style.outlineColor];
  const shadow = /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0];
  if (shadow) bands.push(shadow);
  const box = element.getBoundingClientRect();
  return {
    role: element.getAttribute('role'),
    name: element.getAttribute('aria-label') ?? element.innerText.trim(),
    box: { x: box.x, y: box.y, width: box.width, height: box.height },
    ringContrast: Math.max(0, ...bands.filter((band) => band !== null).map((band) => contrast(band, behind))),
    ringWidth: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
  };
}

/** Every stop the Tab key makes from the top of the page to its end. */
async function tabStops(page: Page): Promise<FocusStop[]> {
  // First past the page's last control, wherever the focus is, so the walk starts at the top.
  for (let step = 0; step < 60 && (await page.evaluate(readFocus)) !== null; step++) {
    await page.keyboard.press('Tab');
  }
  const stops: FocusStop[] = [];
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(readFocus);
    if (stop === null) break;
    stops.push(stop);
  }
  return stops;
}

/** Every stop is named and ringed visibly, and the stops go down the screen, left to right in a row. */
function expectReadableOrder(stops: FocusStop[]): void {
  const centre = (stop: FocusStop) => stop.box.y + stop.box.height / 2;
  for (const stop of stops) {
    expect({
      name: stop.name.length > 0,
      ring: stop.ringWidth >= 2,
      contrast: stop.ringContrast >= 3,
    }).toEqual({ name: true, ring: true, contrast: true });
  }
  for (let index = 1; index < stops.length; index++) {
    const [before, after] = [stops[index - 1], stops[index]];
    const sameRow = Math.abs(centre(after) - centre(before)) <= 40;
    const follows = sameRow ? after.box.x > before.box.x : centre(after) > centre(before);
    expect([before.name, after.name, follows]).toEqual([before.name, after.name, true]);
  }
}

const texts = {
  it: {
    player: [
      ['button', 'Modifica la radio'],
      ['button', "Dettagli dell'episodio"],
      ['slider', "Avanzamento dell'episodio"],
      ['button', 'Indietro di 30 secondi'],
      ['button', 'Precedente'],
      ['button', 'Riproduci'],
      ['button', 'Successivo'],
      ['button', 'Avanti di 30 secondi'],
      ['button', 'Velocità di riproduzione: 1×'],
      ['button', 'Timer di spegnimento'],
    ],
    tabs: ['In ascolto', 'In coda'],
    queue: 'Modifica la radio',
  },
  en: {
    player: [
      ['button', 'Change the radio'],
      ['button', 'Episode details'],
      ['slider', 'Episode progress'],
      ['button', 'Back 30 seconds'],
      ['button', 'Previous'],
      ['button', 'Play'],
      ['button', 'Next'],
      ['button', 'Forward 30 seconds'],
      ['button', 'Sleep timer'],
    ],
    tabs: ['Listening', 'In queue'],
    queue: 'Change the radio',
  },
} as const;

describeInBrowser('journey: the Player, the Queue and the tab bar by keyboard and by name', () => {
  let world: World;
  let listener: Listener;

  beforeAll(async () => {
    world = await openWorld();
  });
  afterAll(async () => {
    await listener?.leave();
    await closeWorld(world);
  });

  test('every control named in Italian and English, ringed on red and white, in screen order; the bar a slider', async () => {
    listener = await Listener.arrive(world, 'keyboard');
    const { page } = listener;
    await listener.buildRadio({
      playlistId: demoPlaylists.four.id,
      podcasts: [{ id: fastPodcasts.pillole.id, count: '3', order: 'Più recenti' }],
      songs: 1,
    });
    // The settings' snackbar sits above the tab bar, not over it.
    const snackbar = await listener.stopsMoving(page.getByText('Impostazioni salvate con successo'));
    const bar = await listener.stopsMoving(listener.byTestId('tab-player'));
    expect(snackbar.y + snackbar.height).toBeLessThanOrEqual(bar.y);
    await listener.screenshot('snackbar-above-tabs');

    await listener.hears('episode', 1);
    // The episode's bar: a slider with its value, whose arrow keys go 30 seconds on and back.
    const slider = page.getByRole('slider', { name: "Avanzamento dell'episodio", exact: true });
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    expect(await slider.getAttribute('aria-valuemax')).toBe('40');
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d:\d\d di 0:40$/);
    const before = await value();
    await slider.focus();
    await listener.screenshot('slider-focused');
    await page.keyboard.press('ArrowRight');
    const later = await waitForValue(value, (now) => now >= before + 25, 10_000);
    await page.keyboard.press('ArrowLeft');
    await waitForValue(value, (now) => now <= later - 20, 10_000);

    // Paused, the screen holds still while the keyboard goes through it.
    await page.getByRole('button', { name: 'Pausa', exact: true }).click();
    await page.getByRole('button', { name: 'Riproduci', exact: true }).waitFor();
    for (const [role, name] of texts.it.player) await page.getByRole(role, { name, exact: true }).waitFor();
    for (const name of texts.it.tabs) await page.getByRole('button', { name, exact: true }).waitFor();
    const playerStops = await tabStops(page);
    expect(playerStops.map((stop) => stop.name)).toEqual([
      ...texts.it.player.map(([, name]) => name),
      ...texts.it.tabs,
    ]);
    expectReadableOrder(playerStops);

    await page.getByRole('button', { name: 'In coda', exact: true }).click();
    await listener.byTestId('queue-list').waitFor();
    await page.getByRole('button', { name: texts.it.queue, exact: true }).waitFor();
    const queueStops = await tabStops(page);
    // The header, each row and its removal glyph, then the tabs: all named, ringed and in order.
    expect(queueStops[0].name).toBe(texts.it.queue);
    expect(queueStops.slice(-2).map((stop) => stop.name)).toEqual(texts.it.tabs);
    expect(queueStops.length).toBeGreaterThan(4);
    expectReadableOrder(queueStops);
    const tabOnRed = queueStops.at(-1)!;
    expect(tabOnRed.ringContrast).toBeGreaterThanOrEqual(3);
    await listener.screenshot('queue-tab-focused');

    // The same page in English: the browser says so from the next load on.
    await listener.context.addInitScript({
      content: `Object.defineProperty(navigator, 'languages', { get: () => ['en-US'] });
        Object.defineProperty(navigator, 'language', { get: () => 'en-US' });`,
    });
    await page.reload();
    await page.getByRole('button', { name: 'Listening', exact: true }).click();
    // After the reload the Player shows the episode that play brings, not a bare logo.
    const titles = world.sandbox.catalog
      .episodes(world.sandbox.catalog.find(fastPodcasts.pillole.id)!)
      .map((episode) => episode.title);
    await waitForValue(
      async () => (await listener.byTestId('player-title').textContent())?.trim(),
      (title) => title !== undefined && titles.includes(title),
    );
    expect(await listener.byTestId('player-logo').count()).toBe(0);
    await listener.screenshot('player-after-reload');
    for (const [role, name] of texts.en.player) await page.getByRole(role, { name, exact: true }).waitFor();
    for (const name of texts.en.tabs) await page.getByRole('button', { name, exact: true }).waitFor();
    expectReadableOrder(await tabStops(page));
    await page.getByRole('button', { name: 'In queue', exact: true }).click();
    await page.getByRole('button', { name: texts.en.queue, exact: true }).waitFor();
    const englishQueue = await tabStops(page);
    expect(englishQueue.map((stop) => stop.name).join(' | ')).not.toMatch(/Rimuovi|Parte|Modifica/);
    expectReadableOrder(englishQueue);
    expect(listener.errors).toEqual([]);
  }, 240_000);
});
