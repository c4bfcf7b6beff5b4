import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { hexId } from '../../sandbox/core/ids';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { catalogPlaylists, catalogTracks, demoAccounts, spotifySandboxOf } from '../../sandbox/spotify';
import type { WebServer } from '../../scripts/webServer';
import type { SimulatedAppSnapshot } from '../../src/player/spotifyRemote/simulator/SimulatedSpotifyApp';
import {
  callInPage,
  collectPageErrors,
  launchBrowser,
  newContext,
  saveScreenshot,
  serveTestBuild,
  waitForValue,
  type ContextOptions,
} from '../harness/browser';
import type { JourneyLibrary, PlaybackReading } from '../pages/journeys';

export { waitForValue } from '../harness/browser';

/** The fast catalog's podcasts (episodes of 10 to 40 s) and their episode lengths, newest first. */
export const fastPodcasts = {
  pillole: { id: hexId('fast:pillole-di-caffe'), title: 'Pillole di Caffè', seconds: [40, 25, 12] },
  minuti: { id: hexId('fast:minuti-contati'), title: 'Minuti Contati', seconds: [22, 30, 18, 10] },
  lampi: { id: hexId('fast:lampi-di-storia'), title: 'Lampi di Storia', seconds: [35, 15] },
  notizie: { id: hexId('fast:notizie-lampo'), title: 'Notizie Lampo', seconds: [16, 14, 20] },
} as const;

/** A playlist's song names in playlist order. */
export function songNames(playlistId: string): string[] {
  const playlist = catalogPlaylists.get(playlistId);
  if (!playlist) throw new Error(`no playlist ${playlistId}`);
  return playlist.trackIds.map((id) => catalogTracks.get(id)!.name);
}

/** One sandbox with the fast catalog, the test build pointed at it, and one Chromium: a journey file's world. */
export interface World {
  sandbox: Sandbox;
  server: WebServer;
  browser: Browser;
}

export async function openWorld(catalog: 'fast' | 'chapters' = 'fast'): Promise<World> {
  const sandbox = await startSandbox({ catalog });
  const server = await serveTestBuild(sandbox.settings);
  const browser = await launchBrowser();
  return { sandbox, server, browser };
}

export async function closeWorld(world: World | undefined): Promise<void> {
  await world?.browser.close();
  await world?.server.close();
  await world?.sandbox.close();
}

/** Which demo account the simulated Spotify app on the device is signed in to. */
export function signInSpotifyApp(world: World, accountId: string | null): void {
  spotifySandboxOf(world.sandbox).setSwitches({ appAccountId: accountId });
}

export interface AudioElementReading {
  /** The track's own address (a sandbox episode, a jingle of the bundle). */
  src: string;
  /** What the element plays from: that address, or the device's copy (a `blob:` URL). */
  played: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  volume: number;
  playbackRate: number;
}

export type AudioKind = 'promo' | 'liner' | 'episode' | 'song' | 'silence' | 'other';

/** What an audio element plays, by its address: the bundle's jingles, a sandbox episode or a song. */
export function audioKind(src: string): AudioKind {
  if (src.includes('Vellora-Promo_')) return 'promo';
  if (src.includes('Vellora-Liners_')) return 'liner';
  if (src.includes('silentTrack')) return 'silence';
  if (src.includes('/spotify-cdn/audio/')) return 'song';
  if (src.includes('/audio/')) return 'episode';
  return 'other';
}

// Runs in the page before the app: every media element that is ever played is kept, so the journeys read
// what really sounds, beside what the app's own state says. A text, so no transpiler rewrites it.
/** What `keepPlayedMediaElements` has kept in the page. */
export function playedMediaElements(page: Page): Promise<AudioElementReading[]> {
  return page.evaluate(() =>
    (window as unknown as { __journeyAudio: () => AudioElementReading[] }).__journeyAudio(),
  );
}

export const keepPlayedMediaElements = `(() => {
  const played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!played.includes(this)) played.push(this);
    return play.call(this);
  };
  Object.defineProperty(window, '__journeyAudio', {
    value: () =>
      played
        .filter((element) => element.getAttribute('src'))
        .map((element) => ({
          src: element.dataset.address || element.currentSrc || element.src,
          played: element.currentSrc || element.src,
          currentTime: element.currentTime,
          paused: element.paused,
          ended: element.ended,
          volume: element.volume,
          playbackRate: element.playbackRate,
        })),
  });
})();`;

/** A person on one browser profile: the page of the app and the steps a listener takes on it. */
export class Listener {
  readonly errors: string[];

  private constructor(
    readonly world: World,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly journey: string,
  ) {
    this.errors = collectPageErrors(page);
  }

  static async arrive(
    world: World,
    journey: string,
    locale = 'it-IT',
    options: Omit<ContextOptions, 'locale'> = {},
  ): Promise<Listener> {
    const context = await newContext(world.browser, { ...options, locale });
    await context.addInitScript({ content: keepPlayedMediaElements });
    const page = await context.newPage();
    const listener = new Listener(world, context, page, journey);
    await page.goto(world.server.url);
    return listener;
  }

  async leave(): Promise<void> {
    await this.context.close();
  }

  /** A shot of the window once the pictures in view are drawn in full (not their quick, blurred stand-ins). */
  async screenshot(name: string): Promise<string> {
    await this.picturesShown();
    return saveScreenshot(this.page, `journey-${this.journey}-${name}`);
  }

  /** Waits until no cover in the window still shows its quick picture: the full one has faded in over it. */
  async picturesShown(): Promise<void> {
    await this.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid$="-fast"]')).every((picture) => {
        const box = picture.getBoundingClientRect();
        const inWindow = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        return !inWindow;
      }),
    );
  }

  /** Waits until the dialogs' and sheets' animations have ended, so a screenshot shows them in place. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
  }

  /**
   * Waits until the element stays where it is from one read to the next: the app's own JavaScript-driven
   * slides are no Web Animations, so `settled` does not see them.
   */
  async stopsMoving(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = '';
    const box = await waitForValue(
      () => locator.boundingBox(),
      (now) => {
        const key = JSON.stringify(now);
        const still = now !== null && key === last;
        last = key;
        return still;
      },
    );
    return box!;
  }

  /**
   * Waits until every drawn animation's canvas has the resolution of its box: the animation player resizes
   * it a little after a layout change, and a shot before that shows the drawing stretched.
   */
  async animationsSized(): Promise<void> {
    await this.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('canvas')).every((canvas) => {
        const box = canvas.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return true;
        const ratio = window.devicePixelRatio || 1;
        return (
          Math.abs(canvas.width - box.width * ratio) <= 1 && Math.abs(canvas.height - box.height * ratio) <= 1
        );
      }),
    );
  }

  /** Whether the whole element lies inside the window. */
  async inWindow(locator: Locator): Promise<boolean> {
    const box = await this.stopsMoving(locator);
    const viewport = this.page.viewportSize()!;
    return (
      box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
    );
  }

  call<T>(name: string, ...args: unknown[]): Promise<T> {
    return callInPage<T>(this.page, name, ...args);
  }

  route(): Promise<{ name: string; params: unknown } | null> {
    return this.call('currentRoute');
  }

  onRoute(name: string, timeoutMs = 30_000): Promise<{ name: string; params: unknown } | null> {
    return waitForValue(
      () => this.route(),
      (route) => route?.name === name,
      timeoutMs,
    );
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  dialog(): Locator {
    return this.page.getByRole('alertdialog');
  }

  /** The dialog's button with this text. */
  dialogButton(text: string): Locator {
    return this.dialog().getByText(text, { exact: true });
  }

  // Onboarding and login

  /** Both slides of the onboarding, "Continua" on each; the shots show them once measuring is over. */
  async goThroughOnboarding(titles: [string, string], shots = true): Promise<void> {
    await this.onRoute('OnBoarding');
    const carousel = this.byTestId('onboarding-carousel');
    await waitForValue(
      () => carousel.evaluate((element) => getComputedStyle(element).opacity),
      (opacity) => opacity === '1',
    );
    await this.page.getByText(titles[0], { exact: true }).waitFor();
    if (shots) await this.screenshot('onboarding-1');
    await this.byTestId('onboarding-continue').click();
    await this.page.getByText(titles[1], { exact: true }).waitFor();
    // The carousel scrolls to the second slide: wait until it has come to rest there.
    const second = await this.stopsMoving(this.byTestId('onboarding-slide-1'));
    expect(Math.abs(second.x)).toBeLessThan(1);
    await this.animationsSized();
    if (shots) await this.screenshot('onboarding-2');
    await this.byTestId('onboarding-continue').click();
    await this.onRoute('Login');
    await this.byTestId('login-screen').waitFor();
  }

  /** "Continua" of the login landing screen. */
  async continueFromLogin(): Promise<void> {
    await this.byTestId('login-continue').click();
    await this.onRoute('Radio');
    await this.byTestId('radio-screen').waitFor();
  }

  /** "Accedi con Spotify" on the Music tab, then the sandbox's sign-in page in its own window. */
  async logInWithSpotify(accountId: string): Promise<void> {
    await this.byTestId('radio-tab-music').click();
    await this.byTestId('radio-spotify-login').waitFor();
    const signInOpened = this.context.waitForEvent('page');
    await this.byTestId('radio-spotify-login-button').click();
    const signIn = await signInOpened;
    await signIn.getByTestId(`sign-in-${accountId}`).click();
    const closed = signIn.waitForEvent('close');
    await signIn.getByTestId('consent-accept').click();
    await closed;
  }

  async choosePlaylist(playlistId: string, email: string = demoAccounts.giulia.email): Promise<void> {
    await this.byTestId('radio-music-tab').waitFor();
    await this.byTestId('radio-account').getByText(email).waitFor();
    const row = this.byTestId(`radio-playlist-${playlistId}`);
    await row.click();
    await row.getByTestId('library-item-checked').waitFor();
  }

  /** The + tile, a podcast of the popular list, its episodes chosen by the pickers' labels, "Conferma". */
  async addPodcast(
    podcastId: string,
    episodes: { count: string; order: string },
    shots: { list?: string; choice?: string } = {},
  ): Promise<void> {
    await this.byTestId('radio-tab-podcast').click();
    await this.byTestId('radio-podcast-add').click();
    await this.onRoute('Podcast');
    const row = this.byTestId(`podcast-row-${podcastId}`);
    if (shots.list) {
      await row.waitFor();
      await this.screenshot(shots.list);
    }
    await row.click();
    await this.byTestId('podcast-settings-modal').waitFor();
    await this.byTestId('episodes-number-picker').selectOption({ label: episodes.count });
    await this.byTestId('episodes-order-picker').selectOption({ label: episodes.order });
    if (shots.choice) {
      await this.stopsMoving(this.byTestId('podcast-confirm'));
      await this.screenshot(shots.choice);
    }
    await this.byTestId('podcast-confirm').click();
    await this.onRoute('Radio');
    await this.byTestId(`radio-podcast-${podcastId}`).waitFor();
  }

  /** The Settings tab: the songs slider to `songs`, the interval switch as it was, then "Salva". */
  async saveSettings(songs: number, shot?: string): Promise<void> {
    await this.byTestId('radio-tab-settings').click();
    await this.byTestId('radio-settings-tab').waitFor();
    await setSlider(this.byTestId('radio-songs-slider'), songs, 1, 5);
    await waitForValue(
      () => this.byTestId('radio-songs-slider-value').textContent(),
      (value) => value === String(songs),
      5_000,
    );
    if (shot) await this.screenshot(shot);
    await this.byTestId('radio-save').click();
  }

  /**
   * The usual way in for a new Italian listener: onboarding, login screen, create-radio screen, Premium login,
   * a playlist, podcasts, songs, "Salva"; ends on the Player, which starts playing.
   */
  async buildRadio(options: {
    accountId?: string;
    playlistId: string;
    podcasts: { id: string; count: string; order: string }[];
    songs: number;
  }): Promise<void> {
    await this.goThroughOnboarding(ITALIAN_ONBOARDING_TITLES, false);
    await this.continueFromLogin();
    await this.logInWithSpotify(options.accountId ?? demoAccounts.giulia.id);
    await this.choosePlaylist(options.playlistId);
    for (const podcast of options.podcasts) await this.addPodcast(podcast.id, podcast);
    await this.saveSettings(options.songs);
    await this.onRoute('Player');
  }

  // Reading the radio

  playback(): Promise<PlaybackReading> {
    return this.call('journey.playback');
  }

  storedLibrary(): Promise<JourneyLibrary> {
    return this.call('journey.storedLibrary');
  }

  tableRows(): Promise<Record<string, number>> {
    return this.call('journey.tableRows');
  }

  spotifyApp(): Promise<SimulatedAppSnapshot> {
    return this.call('spotifyApp.snapshot');
  }

  audioElements(): Promise<AudioElementReading[]> {
    return playedMediaElements(this.page);
  }

  /** The element sounding this kind of audio, once one does. */
  async sounding(kind: AudioKind, timeoutMs = 30_000): Promise<AudioElementReading> {
    const elements = await waitForValue(
      () => this.audioElements(),
      (all) => all.some((element) => audioKind(element.src) === kind && !element.paused),
      timeoutMs,
    );
    return elements.find((element) => audioKind(element.src) === kind && !element.paused)!;
  }

  /**
   * Waits until an element of this kind has played `seconds` further than it had when first seen sounding:
   * the sound really advances, not only the app's idea of it.
   */
  async hears(kind: AudioKind, seconds = 1, timeoutMs = 30_000): Promise<AudioElementReading> {
    const first = await this.sounding(kind, timeoutMs);
    const later = await waitForValue(
      () => this.audioElements(),
      (all) =>
        all.some(
          (element) =>
            element.src === first.src &&
            !element.paused &&
            element.currentTime >= first.currentTime + seconds,
        ),
      timeoutMs,
    );
    return later.find((element) => element.src === first.src)!;
  }

  /** No element sounds at all. */
  async silent(timeoutMs = 10_000): Promise<AudioElementReading[]> {
    return waitForValue(
      () => this.audioElements(),
      (all) => all.every((element) => element.paused || element.ended),
      timeoutMs,
    );
  }

  /** The rows of the Queue list in order, with whether each is drawn faded. */
  queueRows(): Promise<{ text: string; faded: boolean }[]> {
    return this.page.evaluate(() => {
      const list = document.querySelector('[data-testid="queue-list"]');
      if (!list) return [];
      const rows = list.querySelectorAll(
        '[data-testid="library-item-content"], [data-testid="songs-block-item"]',
      );
      return Array.from(rows).map((row) => ({
        text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
        faded: Number(getComputedStyle(row).opacity) < 1,
      }));
    });
  }
}

/** The service worker's caches once it controls the page: the build's files are all kept by then. */
export async function keptBuild(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
    return caches.keys();
  });
}

export const ITALIAN_ONBOARDING_TITLES: [string, string] = [
  'Vellora è la tua radio. Podcast + Playlist, solo i tuoi preferiti.',
  'Aggiungi i podcast,trovarli è semplicissimo.',
];

export const ENGLISH_ONBOARDING_TITLES: [string, string] = [
  'Vellora is your radio. Podcast + Playlist, only your favorites.',
  'Add podcasts, finding them is super easy.',
];

/** Taps a slider of the web build where its value `value` lies (the thumb's half width is left at each end). */
export async function setSlider(slider: Locator, value: number, min: number, max: number): Promise<void> {
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider is not drawn');
  const thumb = 20;
  const x = thumb / 2 + ((box.width - thumb) * (value - min)) / (max - min);
  await slider.click({ position: { x, y: box.height / 2 } });
}
