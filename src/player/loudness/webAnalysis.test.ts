import { decodeMp3 } from '../../../scripts/audio/decodeMp3';
import { speechPauses } from '../../../sandbox/audio/speech';
import { feedAudioUrl } from '../../../sandbox/audio/urls';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { MeterHost, type MeterAnswer, type MeterRequest } from './meterProtocol';
import { WebEpisodeAnalysis, type MeterWorker } from './webAnalysis';

/** The worker's host in the same thread, answering as a worker would: later, by message. */
function inProcessWorker(): MeterWorker {
  const host = new MeterHost();
  const worker: MeterWorker = {
    onmessage: null,
    postMessage(message: MeterRequest) {
      const answer = host.handle(message);
      if (answer) setTimeout(() => worker.onmessage?.({ data: answer } as MessageEvent<MeterAnswer>), 0);
    },
  };
  return worker;
}

// The sandbox makes each level's speech once, a few seconds of work the first time.
jest.setTimeout(180_000);

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ catalog: { name: 'speech' } });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.reset());

function speechEpisode(index: number) {
  const podcast = sandbox.catalog.listed()[0];
  const episode = sandbox.catalog.episodes(podcast)[index];
  return { episode, url: feedAudioUrl(sandbox.url, podcast.id, episode) };
}

const analysis = (requests: string[] = []) =>
  new WebEpisodeAnalysis({
    sourceOf: () => undefined,
    loudnessOf: () => null,
    createWorker: inProcessWorker,
    // Node has no browser decoder: mpg123, as the sandbox's own tests decode.
    decode: async (bytes) => {
      const { channelData, sampleRate } = await decodeMp3(new Uint8Array(bytes));
      return { sampleRate, channels: channelData };
    },
    fetch: (input, init) => {
      requests.push(String(new Headers(init?.headers).get('Range')));
      return fetch(input, init);
    },
  });

describe('the analysis the browser runs, on the sandbox over loopback', () => {
  test("the pauses around a planned end come from one byte range, in the episode's own seconds", async () => {
    const { episode, url } = speechEpisode(1);
    const requests: string[] = [];
    const pauses = await analysis(requests).pausesAround(url, 159.5, 200.5);
    expect(pauses).not.toBeNull();
    const known = speechPauses(episode.id, episode.seconds).filter(([, end]) => end > 160 && end < 200);
    expect(known.length).toBeGreaterThan(0);
    // Every pause made there holds the middle of one found (the window starts on a frame, not to the sample).
    for (const [start, end] of known) {
      expect(
        pauses!.some((p) => (p.start + p.end) / 2 > start - 0.1 && (p.start + p.end) / 2 < end + 0.1),
      ).toBe(true);
    }
    expect(requests).toEqual(['bytes=0-16383', expect.stringMatching(/^bytes=\d+-\d+$/)]);
  });

  test('the loudness of a streamed episode from three windows of 20 s', async () => {
    const requests: string[] = [];
    // The same level as above: its speech is made once.
    const { episode, url } = speechEpisode(1);
    const lufs = await analysis(requests).loudness(url);
    expect(lufs).not.toBeNull();
    expect(Math.abs(lufs! - episode.speechLufs!)).toBeLessThanOrEqual(0.5);
    expect(requests).toHaveLength(5);
  });

  test.each([
    ['a server that answers no ranges', { status: 200 }],
    ['a refused request', { status: 403 }],
    ['a dropped connection', { offline: true }],
  ])('%s: unknown, not a failure', async (_name, fault) => {
    sandbox.faults.set({ route: 'audio', ...fault });
    const { url } = speechEpisode(2);
    expect(await analysis().pausesAround(url, 100, 141)).toBeNull();
    expect(await analysis().loudness(url)).toBeNull();
  });
});
