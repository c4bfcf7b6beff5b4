import { HtmlAudioPlayer } from '../../src/player/audio/HtmlAudioPlayer.web';
import type { TrackLevel } from '../../src/player/audio/types';

export interface LevelledPlay {
  /** The element's volume, its Web Audio gain (none when not raised), and the level the player applied. */
  downloaded: { volume: number; gain: string | null; level: TrackLevel };
  stream: { volume: number; gain: string | null; level: TrackLevel };
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = performance.now() + 15_000;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`${what}: not met within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const functions = {
  /**
   * The web player levels a downloaded file (a blob, whose samples the page may read) and a stream of another
   * origin by the same level: the first is raised through Web Audio, the second only keeps its volume.
   */
  'levelling.play': async (url: string, level: TrackLevel, volume: number): Promise<LevelledPlay> => {
    const file = URL.createObjectURL(await (await fetch(url)).blob());
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
    const player = new HtmlAudioPlayer();
    try {
      await player.setUp();
      player.setLevels(() => level);
      await player.add([
        { id: 'downloaded', url: file, title: 'a', artist: '', album: '' },
        { id: 'stream', url, title: 'b', artist: '', album: '' },
      ]);
      await player.setVolume(volume);
      const reading = async (id: string) => {
        await until(
          async () => (await player.getCurrentTrackId()) === id && (await player.getState()) === 'PLAYING',
          `${id} playing`,
        );
        const element = played[played.length - 1];
        return { volume: element.volume, gain: element.dataset.gain ?? null, level: player.currentLevel() };
      };
      await player.play();
      const downloaded = await reading('downloaded');
      await player.skipTo('stream');
      const stream = await reading('stream');
      return { downloaded, stream };
    } finally {
      await player.release();
      HTMLMediaElement.prototype.play = play;
      URL.revokeObjectURL(file);
    }
  },
};
