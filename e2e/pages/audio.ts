import { liners, promoJingles, silentTrack } from '../../src/assets/music';
import { audioPlayerContract, type ContractEnv } from '../../src/player/audio/contract';
import { HtmlAudioPlayer } from '../../src/player/audio/HtmlAudioPlayer.web';
import type { AudioSource, AudioState } from '../../src/player/audio/types';

// The web player in Chromium, with real audio: the contract cases one by one, and real plays of the
// app's own sounds and of an episode stream.

function pollUntil(what: string, condition: () => Promise<boolean>, withinSeconds: number): Promise<void> {
  const deadline = performance.now() + withinSeconds * 1000;
  return new Promise((resolve, reject) => {
    const check = () => {
      condition().then(
        (met) => {
          if (met) resolve();
          else if (performance.now() > deadline)
            reject(new Error(`${what}: not met within ${withinSeconds} s`));
          else setTimeout(check, 50);
        },
        (error: unknown) => reject(error),
      );
    };
    check();
  });
}

function browserEnv(player: HtmlAudioPlayer, urls: ContractEnv['urls']): ContractEnv {
  return {
    player,
    urls,
    waitFor: (what, condition, within = 15) => pollUntil(what, condition, within),
    pass: (seconds) => new Promise((resolve) => setTimeout(resolve, seconds * 1000)),
  };
}

export interface PlayReport {
  states: AudioState[];
  position: number;
  duration: number;
  currentTrackId: string | null;
  errors: string[];
}

const sources: Record<string, AudioSource> = {
  promo: promoJingles[0],
  liner: liners[3],
  silentTrack,
};

export const functions = {
  /** Runs one contract case on a fresh web player; resolves with the failure message, or null. */
  runAudioContractCase: async (name: string, urls: ContractEnv['urls']): Promise<string | null> => {
    const entry = audioPlayerContract.find((candidate) => candidate.name === name);
    if (!entry) return `no contract case "${name}"`;
    const player = new HtmlAudioPlayer();
    try {
      await entry.run(browserEnv(player, urls));
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    } finally {
      await player.release();
    }
  },

  /** Plays an app sound ("promo", "liner", "silentTrack") or a URL until `seconds` of it have played. */
  playAudio: async (source: string, seconds: number): Promise<PlayReport> => {
    const player = new HtmlAudioPlayer();
    const errors: string[] = [];
    player.subscribe('playbackError', (event) => errors.push(`${event.code}: ${event.message}`));
    const states: AudioState[] = [];
    try {
      await player.setUp();
      await player.add([
        { id: 'sound', url: sources[source] ?? source, title: source, artist: 'Vellora', album: 'Vellora' },
      ]);
      await player.play();
      await pollUntil(
        `${seconds} s played`,
        async () => {
          const state = await player.getState();
          if (states[states.length - 1] !== state) states.push(state);
          return errors.length > 0 || (state === 'PLAYING' && (await player.getPosition()) >= seconds);
        },
        seconds + 20,
      );
      return {
        states,
        position: await player.getPosition(),
        duration: await player.getDuration(),
        currentTrackId: await player.getCurrentTrackId(),
        errors,
      };
    } finally {
      await player.release();
    }
  },
};
