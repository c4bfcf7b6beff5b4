import { openRig, downloadedUrl, episodeUrl, type RadioRig } from '../testing/rig';

jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'warn').mockImplementation(() => {});

let rig: RadioRig;
afterEach(() => rig?.close());

describe.each(['android', 'ios'] as const)('the files on the device at start on %s', (platform) => {
  test.each([
    ['read 2 s after the start: the first queue waits for it and takes the file', 2000, downloadedUrl(0)],
    ['never read: the first queue is built after 5 s, from the stream', null, episodeUrl(0)],
  ])('the downloads record %s', async (_name, recordMs, source) => {
    rig = await openRig({
      platform,
      episodes: [{ duration: 60 }, { duration: 60 }],
      downloaded: [0],
      downloadsRecordMs: recordMs,
    });
    await rig.run(6);
    const episode = (await rig.audio.getQueue()).find((track) => track.id === '0');
    expect(episode?.url).toBe(source);
  });
});
