/*
 * Drives the podcast settings modal through its rendered output and checks what the listener sees
 * and what reaches the confirm and cancel callbacks. Each test opens the modal through a shared
 * helper, then fires picker, text, layout and press events by hand and reads the resulting props.
 * The two callbacks are mocks shared by the tests, and the language is shared module state, so
 * both are put back before each test. Titles and messages are expected in Italian unless a test
 * switches the language itself.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Children, createRef, type ReactElement } from 'react';
import { LayoutAnimation, Modal, StyleSheet, Text } from 'react-native';

import { initLocalization } from '../frame/localization';
import { loadAppFonts } from '../frame/theme';
import { orderMode } from '../library/config';
import { CoverImage } from '../player/components/CoverImage';
import type { SelectedPodcast } from './podcastSelection';
import { PodcastSettingsModal, type PodcastSettingsModalProps } from './PodcastSettingsModal';

// The factory runs when expo-file-system is first required, so the fake is loaded inside it and
// not taken from an import above.
jest.mock(
  'expo-file-system',
  // The native module cannot run here; jest.mock factories must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../platform/files/expoFileSystemFake').expoFileSystemFake.module,
);

/**
 * Builds a podcast whose text exercises the HTML clean-up: named and numeric entities, two
 * paragraphs, and three spellings of the line break, one pair split by a newline. The two episodes
 * are listed with "Puntata 2" first and both have an enclosure url, so any choice on this default
 * podcast can be confirmed. Pass fields to replace single parts.
 */
const podcast = (id: string, fields: Partial<SelectedPodcast> = {}): SelectedPodcast => ({
  id,
  title: `Podcast ${id}`,
  image: `http://127.0.0.1/images/${id}.png`,
  description:
    '<p>Un caff&egrave; &amp; due chiacchiere.</p>\n<p>Prima riga<br>seconda riga<br/>\n<br />terza &ndash; fine.</p>',
  episodes: [
    { title: 'Puntata 2: l&#8217;ultima', enclosure: { url: 'http://127.0.0.1/audio/2.mp3' } },
    { title: 'Puntata 1', enclosure: { url: 'http://127.0.0.1/audio/1.mp3' } },
  ],
  ...fields,
});

/**
 * File-level mocks: calls pile up across tests unless cleared, which beforeEach does.
 */
const confirm = jest.fn();
const cancel = jest.fn();

/**
 * Renders the modal, opens it through its ref and returns the ref with a rerender helper. Opening
 * is a separate step because the modal starts hidden and has no prop to show it.
 */
async function show(props: Partial<PodcastSettingsModalProps> = {}) {
  const ref = createRef<PodcastSettingsModal>();
  const subject = props.podcast ?? podcast('p1');
  // Later spreads win: defaults from the subject, then the props given to show, then those given
  // to rerender. The subject is fixed at the first render, so moving to another podcast means
  // passing podcast, id and title together; with the podcast alone the id would stay the old one.
  const element = (next: Partial<PodcastSettingsModalProps>) => (
    <PodcastSettingsModal
      ref={ref}
      podcast={subject}
      id={subject.id}
      title={String(subject.title)}
      cancelFunction={cancel}
      confirmFunction={confirm}
      {...props}
      {...next}
    />
  );
  render(element({}));
  // The async act lets state updates and pending promises settle before the test looks at the
  // screen.
  await act(async () => ref.current!.showModal());
  return {
    ref,
    // Updates the same mounted instance, so its state survives and componentDidUpdate runs. The
    // empty act flushes what that update sets.
    rerender: async (next: Partial<PodcastSettingsModalProps>) => {
      screen.rerender(element(next));
      await act(async () => undefined);
    },
  };
}

/**
 * No real layout happens under Jest, so the height is reported by hand. The component reads
 * nothing but the height; the other numbers only fill out the event.
 */
const layoutDescription = (height: number) =>
  fireEvent(screen.getByTestId('podcast-description'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
/**
 * Gives undefined when there is no toggle, so one helper serves both the wording checks and the
 * checks that it is absent.
 */
const toggleText = () => screen.queryByTestId('podcast-description-toggle')?.findByType(Text)?.props.children;
/**
 * Undefined means the text is not limited in lines, that is, expanded.
 */
const descriptionLines = () => screen.getByTestId('podcast-description-text').props.numberOfLines;
/**
 * Reads selectedValue from the Picker element as the modal rendered it, so it shows the state
 * handed down and not what a native picker would display. An unknown testID makes it throw.
 */
const pickerValue = (testID: string) =>
  screen.UNSAFE_getAllByType(Picker).find((picker) => picker.props.testID === testID)!.props.selectedValue;

beforeAll(() => loadAppFonts());
// The language is set again for each test because the English one changes it, and the mocks are
// cleared so that call counts start from zero.
beforeEach(() => {
  initLocalization(['it-IT']);
  confirm.mockClear();
  cancel.mockClear();
});
afterAll(() => initLocalization(['en']));

describe('PodcastSettingsModal', () => {
  test('the cover, the title, the description as text, the questions and the episode titles', async () => {
    await show();
    const cover = screen.UNSAFE_getByType(CoverImage);
    expect(cover.props).toMatchObject({
      id: 'p1',
      source: 'http://127.0.0.1/images/p1.png',
      fastSource: 'http://127.0.0.1/images/p1.png',
    });
    // Title and description are compared as exact strings. The paragraph end and each run of
    // breaks come out as a single newline, so the break pair around a newline leaves no blank
    // line.
    expect(screen.getByTestId('podcast-title').props.children).toBe('Podcast p1');
    expect(screen.getByTestId('podcast-description-text').props.children).toBe(
      'Un caffè & due chiacchiere.\nPrima riga\nseconda riga\nterza – fine.',
    );
    expect(screen.getByText('Quanti episodi vuoi ascoltare?')).toBeTruthy();
    expect(screen.getByText('In che ordine vuoi ascoltare gli episodi?')).toBeTruthy();
    expect(screen.getByText('Episodi')).toBeTruthy();
    // The numeric entity in the first title must arrive decoded, and the titles keep the order of
    // the feed.
    expect(screen.getAllByTestId('podcast-episode-title').map((title) => title.props.children)).toEqual([
      'Puntata 2: l’ultima',
      'Puntata 1',
    ]);
  });

  // An empty picture, description or episode list must each remove its own part of the header; no
  // empty box or lone heading may remain.
  test('without a picture, a description or episodes: the placeholder, no description, no "Episodi"', async () => {
    await show({ podcast: podcast('p2', { image: '', description: '', episodes: [] }) });
    expect(screen.UNSAFE_queryByType(CoverImage)).toBeNull();
    expect(screen.getByTestId('podcast-cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('podcast-description')).toBeNull();
    expect(screen.queryByText('Episodi')).toBeNull();
  });

  test('the pickers: "Tutti", 1, 3, 5, 10 and "Più recenti", "Meno recenti"; confirm hands over the choice', async () => {
    await show();
    // Relies on render order: count, order, rate. A picker added before or between them shifts
    // these names.
    const [numbers, orders, rates] = screen.UNSAFE_getAllByType(Picker);
    // Reads label and value off the item elements, since both the wording and the value passed on
    // matter.
    const items = (picker: typeof numbers) =>
      Children.toArray(picker.props.children).map((item) => {
        const { label, value } = (item as ReactElement<{ label: string; value: number }>).props;
        return [label, value];
      });
    expect(items(numbers)).toEqual([
      ['Tutti', 0],
      ['1', 1],
      ['3', 3],
      ['5', 5],
      ['10', 10],
    ]);
    expect(items(orders)).toEqual([
      ['Più recenti', orderMode.DESCENDING],
      ['Meno recenti', orderMode.ASCENDING],
    ]);
    expect(items(rates)).toEqual([
      ['0,8×', 0.8],
      ['1×', 1],
      ['1,2×', 1.2],
      ['1,5×', 1.5],
      ['2×', 2],
    ]);
    expect(pickerValue('episodes-number-picker')).toBe(0);
    expect(pickerValue('episodes-order-picker')).toBe(orderMode.DESCENDING);
    expect(pickerValue('episodes-rate-picker')).toBe(1);

    fireEvent.press(screen.getByTestId('podcast-confirm'));
    const noSkips = { skipIntro: 0, skipOutro: 0 };
    // The untouched defaults: newest first, 0 for all episodes, normal speed and no skips.
    expect(confirm).toHaveBeenLastCalledWith(orderMode.DESCENDING, 0, 1, noSkips);
    // The web picker answers with the option's text.
    fireEvent(screen.getByTestId('episodes-number-picker'), 'valueChange', '5');
    // The order and rate pickers get strings as well: each must come out as a number, so '1.5' is
    // confirmed as 1.5.
    fireEvent(screen.getByTestId('episodes-order-picker'), 'valueChange', String(orderMode.ASCENDING));
    fireEvent(screen.getByTestId('episodes-rate-picker'), 'valueChange', '1.5');
    fireEvent.press(screen.getByTestId('podcast-confirm'));
    expect(confirm).toHaveBeenLastCalledWith(orderMode.ASCENDING, 5, 1.5, noSkips);
    fireEvent.press(screen.getByTestId('podcast-cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  test('"Salta l\'inizio" and "Salta la fine" beside the speed: min:sec from 0:00 to 5:00, handed over in seconds', async () => {
    await show();
    const intro = screen.getByLabelText("Salta l'inizio");
    const outro = screen.getByLabelText('Salta la fine');
    expect([intro.props.value, outro.props.value]).toEqual(['0:00', '0:00']);
    fireEvent.changeText(intro, '0:20');
    // Digits without a colon count as seconds: 75 is 1 x 60 + 15, so leaving the field rewrites it
    // as 1:15 while confirm still receives 75.
    fireEvent.changeText(outro, '75');
    fireEvent(outro, 'blur');
    expect(screen.getByLabelText('Salta la fine').props.value).toBe('1:15');
    fireEvent.press(screen.getByTestId('podcast-confirm'));
    expect(confirm).toHaveBeenLastCalledWith(orderMode.DESCENDING, 0, 1, { skipIntro: 20, skipOutro: 75 });
    // Three ways to fail: 5:01 is 301 seconds, one over the limit; 1:5 has a single digit for the
    // seconds; abc is no time at all.
    for (const wrong of ['5:01', '1:5', 'abc']) {
      // The valid press above has already called the mock, so it must be cleared for the negative
      // check to mean anything.
      confirm.mockClear();
      fireEvent.changeText(screen.getByLabelText("Salta l'inizio"), wrong);
      expect(screen.getByTestId('skip-invalid').props.children).toBe('Da 0:00 a 5:00, in minuti e secondi');
      fireEvent.press(screen.getByTestId('podcast-confirm'));
      expect(confirm).not.toHaveBeenCalled();
    }
    // The limit itself is allowed: 5:00 is exactly 300 seconds, and the message goes away as soon
    // as the text is valid, without a blur.
    fireEvent.changeText(screen.getByLabelText("Salta l'inizio"), '5:00');
    expect(screen.queryByTestId('skip-invalid')).toBeNull();
  });

  test('a long description is measured once: collapsed to 5 lines with "Leggi tutto", "Meno" after opening', async () => {
    // The spy still calls through; it is there to count animations and see their preset.
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    await show();
    // Before the first layout the height is unknown, so no toggle is offered yet.
    expect(toggleText()).toBeUndefined();
    // 240 is above the limit of 100, so this single event both collapses the text and brings up
    // the toggle.
    layoutDescription(240);
    expect(descriptionLines()).toBe(5);
    expect(StyleSheet.flatten(screen.getByTestId('podcast-description').props.style)).toMatchObject({
      height: 100,
    });
    expect(toggleText()).toBe('Leggi tutto');

    fireEvent.press(screen.getByTestId('podcast-description-toggle'));
    expect(animate).toHaveBeenLastCalledWith(LayoutAnimation.Presets.easeInEaseOut);
    expect(descriptionLines()).toBeUndefined();
    expect(toggleText()).toBe('Meno');
    // Later layouts, of the opened text too, measure nothing again.
    layoutDescription(240);
    expect(toggleText()).toBe('Meno');
    fireEvent.press(screen.getByTestId('podcast-description-toggle'));
    expect(toggleText()).toBe('Leggi tutto');
    // Two presses, two animations: the collapse after measuring is not animated.
    expect(animate).toHaveBeenCalledTimes(2);
    animate.mockRestore();
  });

  test('a description at most 100 high stays fully shown, without a toggle', async () => {
    await show();
    // Exactly 100 is the edge case, and it counts as short.
    layoutDescription(100);
    expect(descriptionLines()).toBeUndefined();
    expect(toggleText()).toBeUndefined();
    // The taller second layout must be ignored, because the podcast has already been measured.
    layoutDescription(300);
    expect(toggleText()).toBeUndefined();
  });

  test('a new podcast: order back to "Più recenti", the count kept, the description measured afresh', async () => {
    const { rerender } = await show();
    // Marks the first podcast as short, so the toggle seen at the end proves that both the
    // measurement and the "short" flag were reset.
    layoutDescription(100);
    fireEvent(screen.getByTestId('episodes-number-picker'), 'valueChange', 3);
    fireEvent(screen.getByTestId('episodes-order-picker'), 'valueChange', orderMode.ASCENDING);
    const next = podcast('p2');
    // The changed id is what triggers the reset.
    await rerender({ podcast: next, id: next.id, title: 'Podcast p2' });
    expect(screen.getByTestId('podcast-title').props.children).toBe('Podcast p2');
    expect(pickerValue('episodes-order-picker')).toBe(orderMode.DESCENDING);
    // The count of 3 survives the change while the order does not.
    expect(pickerValue('episodes-number-picker')).toBe(3);
    layoutDescription(240);
    expect(toggleText()).toBe('Leggi tutto');
  });

  test('showModal and hideModal; the back gesture hides it', async () => {
    const { ref } = await show();
    expect(screen.getByTestId('podcast-settings-modal')).toBeTruthy();
    // Calls the handler directly, as the platform does on a back press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('podcast-settings-modal')).toBeNull();
    // Hiding a hidden modal and, below, showing a shown one must change nothing.
    act(() => ref.current!.hideModal());
    expect(screen.queryByTestId('podcast-settings-modal')).toBeNull();
    act(() => ref.current!.showModal());
    act(() => ref.current!.showModal());
    expect(screen.getByTestId('podcast-settings-modal')).toBeTruthy();
    act(() => ref.current!.hideModal());
    expect(screen.queryByTestId('podcast-settings-modal')).toBeNull();
  });

  test('in English', async () => {
    // Overrides the Italian set by beforeEach, and must come before rendering because the texts
    // are looked up during render.
    initLocalization(['en-GB']);
    await show();
    layoutDescription(240);
    expect(screen.getByText('How many episodes do you want to listen to?')).toBeTruthy();
    expect(screen.getByText('What order do you want to listen to the episodes in?')).toBeTruthy();
    expect(toggleText()).toBe('Read more');
    expect(screen.getByText('Episodes')).toBeTruthy();
  });
});

describe('PodcastSettingsModal without anything to play', () => {
  // An episode without an enclosure has nothing to play. The audio helper below builds its
  // playable counterpart.
  const noAudio = { title: 'Solo testo' };
  const audio = (n: number) => ({
    title: `Puntata ${n}`,
    enclosure: { url: `http://127.0.0.1/audio/${n}.mp3` },
  });

  // Each row gives the episodes, the number picked and the expected reason. The first two have
  // nothing playable even with 0, which takes all. In the third, picking 1 in the default order
  // reaches only the first entry, which has no audio, although a playable one follows; so the
  // message suggests changing the choice.
  test.each([
    ['no episode at all', [], 0, 'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.'],
    [
      'only episodes without audio',
      [noAudio, noAudio],
      0,
      'Questo podcast non ha episodi da ascoltare: nessuno ha un file audio.',
    ],
    [
      'the chosen newest one has no audio',
      [noAudio, audio(1)],
      1,
      'Gli episodi scelti non hanno un file audio: scegline di più o cambia ordine.',
    ],
  ])('%s: confirm takes no press and the modal says why', async (_case, episodes, number, reason) => {
    await show({ podcast: podcast('mute', { episodes }) });
    fireEvent(screen.getByTestId('episodes-number-picker'), 'valueChange', number);
    expect(screen.getByTestId('podcast-unplayable').props.children).toBe(reason);
    expect(screen.getByTestId('podcast-confirm').props.accessibilityState).toMatchObject({ disabled: true });
    // The press is still tried on the disabled button, to show that no call gets through.
    fireEvent.press(screen.getByTestId('podcast-confirm'));
    expect(confirm).not.toHaveBeenCalled();
  });

  test('a choice that reaches a playable episode can be confirmed again', async () => {
    await show({ podcast: podcast('mixed', { episodes: [noAudio, audio(1)] }) });
    fireEvent(screen.getByTestId('episodes-number-picker'), 'valueChange', 1);
    expect(screen.queryByTestId('podcast-unplayable')).not.toBeNull();
    // With the count still 1, turning the order round makes audio(1) the chosen episode, so the
    // message goes and confirm works again.
    fireEvent(screen.getByTestId('episodes-order-picker'), 'valueChange', orderMode.ASCENDING);
    expect(screen.queryByTestId('podcast-unplayable')).toBeNull();
    fireEvent.press(screen.getByTestId('podcast-confirm'));
    expect(confirm).toHaveBeenLastCalledWith(orderMode.ASCENDING, 1, 1, { skipIntro: 0, skipOutro: 0 });
  });
});
