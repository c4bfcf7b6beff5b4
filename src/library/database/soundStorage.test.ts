import { LocalDatabase } from './index';
import { captureDiagnostics } from './testing/console';
import { tempFolder } from './testing/files';

const folder = tempFolder();
captureDiagnostics();
afterAll(() => folder.remove());

describe('loudness per episode and the sound settings', () => {
  test('are kept across openings of the file; the settings are on until turned off', async () => {
    const file = folder.file();
    const first = new LocalDatabase(file);
    expect(await first.instanceDB()).toBe(true);
    expect(first.getSoundSettings()).toEqual({ uniformVolume: true, pauseCuts: true });
    expect(first.getEpisodeLoudness().size).toBe(0);
    expect(first.setEpisodeLoudness('https://cdn.test/a.mp3', -23.4)).toBe(true);
    expect(first.setEpisodeLoudness('https://cdn.test/a.mp3', -18.25)).toBe(true);
    expect(first.setEpisodeLoudness('https://cdn.test/b "x".mp3', -12)).toBe(true);
    expect(first.setEpisodeLoudness('https://cdn.test/c.mp3', NaN)).toBe(false);
    expect(first.setSoundSettings({ uniformVolume: false, pauseCuts: true })).toBe(true);
    first.close();

    const again = new LocalDatabase(file);
    expect(await again.instanceDB()).toBe(true);
    expect(again.getEpisodeLoudness()).toEqual(
      new Map([
        ['https://cdn.test/a.mp3', -18.25],
        ['https://cdn.test/b "x".mp3', -12],
      ]),
    );
    expect(again.getSoundSettings()).toEqual({ uniformVolume: false, pauseCuts: true });
    again.close();
  });
});
