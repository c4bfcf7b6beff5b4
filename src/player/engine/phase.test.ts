/*
 * Checks how the engine's scattered state is read as one phase, how that phase is put into words,
 * and which combinations of state are reported as impossible. Each row names only what differs
 * from a common starting state, which `source` completes. The first table expects a phase, its
 * words and no reported faults; the second expects a particular fault.
 */
import { initialRun, type EngineRun } from './context';
import { describePhase, enginePhase, invalidCombinations, type EnginePhase, type PhaseSource } from './phase';
import { initialEngineFields, initialScreenState, type EngineFields, type ScreenState } from './state';

/**
 * Each part is laid over the initial values field by field, so a row gives only the fields it
 * needs.
 */
interface Change {
  fields?: Partial<EngineFields>;
  run?: Partial<EngineRun>;
  screen?: Partial<ScreenState>;
  queueIndex?: number;
}

/** A state three episodes long (the second one of 700 s, three parts of 300 s), changed by `change`. */
function source(change: Change = {}): PhaseSource {
  // The changes are spread last and so win over the defaults, even over `first: false`, which the
  // row before the first play sets back to true. With 300 s intervals the episode at index 1 has
  // three parts (700 / 300 rounded up), while the one at index 2, of unknown length, counts as
  // one.
  return {
    fields: { ...initialEngineFields(false), first: false, ...change.fields },
    run: { ...initialRun(), ...change.run },
    screen: { ...initialScreenState('active'), ...change.screen },
    queueIndex: change.queueIndex ?? 1,
    episodes: [{ duration: 200 }, { duration: 700 }, { duration: -1 }],
    intervalSeconds: 300,
    songsNumber: 3,
  };
}

/**
 * Stands for a running position poll: only a value that is not null, with no timer behind it.
 */
const poll = 7 as unknown as EngineFields['intervalSpotifyPosition'];
/**
 * With three songs per block, the four tracks here are expected to read as block 2 with 4 heard.
 * Spreading this into a row is shallow: a row that gives its own `fields`, `run` or `screen`
 * replaces that whole group. That is why the going-back row repeats `songsPhaseActive`, and why
 * the row without the poll also loses the tracks and the index.
 */
const inSongs: Change = {
  fields: { intervalSpotifyPosition: poll, spotifyIndex: 2, allSpotifyTracks: ['a', 'b', 'c', 'd'] },
  run: { songsPhaseActive: true },
  screen: { playingPodcast: false, spotifyPlay: true },
};

describe('the phase read from the state', () => {
  // The number in a track id matches the queue index, so the row on track '2' moves `queueIndex`
  // to 2 as well. The words can say less than the phase: a held position of 412.4 is written as
  // 412 s, and a jingle out leaves out its part.
  test.each<[string, Change, EnginePhase, string]>([
    ['before the first play', { fields: { first: true } }, { kind: 'idle' }, 'idle'],
    ['a jingle in', { run: { audioTrack: 'jingleIn_1' } }, { kind: 'jingleIn', episode: 1 }, 'jingle in 1'],
    [
      'an episode loading',
      { run: { audioTrack: '1' }, fields: { podcastPart: 2 } },
      { kind: 'episode', episode: 1, part: 2, parts: 3, starting: true },
      'episode 1, part 2 of 3, starting',
    ],
    [
      'an episode under way',
      { run: { audioTrack: '1', episodeUnderWay: '1' } },
      { kind: 'episode', episode: 1, part: 1, parts: 3, starting: false },
      'episode 1, part 1 of 3',
    ],
    [
      'an episode of unknown length',
      { run: { audioTrack: '2', episodeUnderWay: '2' }, queueIndex: 2 },
      { kind: 'episode', episode: 2, part: 1, parts: 1, starting: false },
      'episode 2, part 1 of 1',
    ],
    [
      'a jingle out before the second part',
      { run: { audioTrack: 'jingleOut_1' }, fields: { podcastPart: 2, repeatPodcast: true } },
      { kind: 'jingleOut', episode: 1, part: 2 },
      'jingle out 1',
    ],
    [
      'the silent separator',
      { run: { audioTrack: 'silentTrack_1' } },
      { kind: 'separator', episode: 1 },
      'separator 1',
    ],
    [
      'the songs',
      inSongs,
      { kind: 'songs', episode: 1, block: 2, songsPerBlock: 3, heard: 4, goingBack: false },
      'songs after 1, block 2',
    ],
    [
      'the songs going back',
      { ...inSongs, run: { songsPhaseActive: true, wentBack: { episode: {} as never, listened: true } } },
      { kind: 'songs', episode: 1, block: 2, songsPerBlock: 3, heard: 4, goingBack: true },
      'songs after 1, block 2, going back',
    ],
    [
      'previous pressed during an episode',
      { fields: { previousPodcast: true }, screen: { playingPodcast: false }, run: { audioTrack: '1' } },
      { kind: 'goingBack', episode: 1 },
      'going back from 1',
    ],
    [
      'an episode held offline',
      { run: { heldEpisode: { trackId: '1', position: 412.4 }, audioTrack: '1' } },
      { kind: 'held', episode: 1, position: 412.4 },
      'episode 1 held at 412 s',
    ],
    [
      'the songs ended with nothing after them',
      { screen: { playingPodcast: false, spotifyPlay: true } },
      { kind: 'stopped', episode: 1 },
      'stopped after 1',
    ],
    ['the end of the queue', { fields: { androidEndQueueAlert: true } }, { kind: 'ended' }, 'ended'],
  ])('%s', (_, change, phase, words) => {
    // The same state goes through all three functions, so each row also proves that a valid phase
    // raises no fault. A new rule in `invalidCombinations` that is too strict fails here.
    const state = source(change);
    expect(enginePhase(state)).toEqual(phase);
    expect(describePhase(enginePhase(state))).toBe(words);
    expect(invalidCombinations(state)).toEqual([]);
  });
});

describe('the combinations no phase allows', () => {
  // Each row breaks a rule on purpose, several of them by changing a single field of a valid
  // state. Three episodes have the indexes 0 to 2, so 3 is the first one past the end.
  test.each<[string, Change, string]>([
    [
      'a skip flag left set',
      { fields: { podcastFromSkip: true }, run: { audioTrack: 'jingleIn_2' } },
      'podcastFromSkip is left set',
    ],
    [
      'a seek flag left set',
      { fields: { fastBackFarwardInProgess: true } },
      'fastBackFarwardInProgess is left set',
    ],
    [
      'songs without the poll',
      { ...inSongs, fields: { intervalSpotifyPosition: null } },
      'songs without the position poll',
    ],
    [
      'songs drawn as a podcast',
      { ...inSongs, screen: { playingPodcast: true, spotifyPlay: false } },
      'songs while the screen shows the podcast phase',
    ],
    [
      'both phases on screen',
      { screen: { playingPodcast: true, spotifyPlay: true } },
      'playingPodcast and spotifyPlay are both set',
    ],
    [
      'an episode under way on another track',
      { run: { audioTrack: 'jingleOut_1', episodeUnderWay: '1' } },
      'an episode under way that the audio player is not on',
    ],
    [
      'an episode held and under way',
      { run: { heldEpisode: { trackId: '1', position: 30 }, audioTrack: '1', episodeUnderWay: '1' } },
      'an episode held and under way',
    ],
    [
      'a going-back mark after the songs',
      { run: { wentBack: { episode: {} as never, listened: false } } },
      'a going-back mark outside the songs',
    ],
    ['a part 0', { fields: { podcastPart: 0 } }, 'podcastPart 0'],
    ['a queue index past the end', { queueIndex: 3 }, 'queue index 3 of 3 episodes'],
  ])('%s', (_, change, fault) => {
    // Asks only that the expected fault is among those found, since one change may break more than
    // one rule. The text has to match a whole entry of the list, so rewording a fault means
    // changing its row too.
    expect(invalidCombinations(source(change))).toContain(fault);
  });
});
