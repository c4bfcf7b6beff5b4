import { config } from '../../../library/config';
import type { AppStore } from '../../../library/store';
import type { VirtualClock } from '../../../testing/virtualClock';
import type { SimulatedAudioPlayer } from '../../audio/SimulatedAudioPlayer';
import type { TrackChangedEvent } from '../../audio/types';
import type { SimulatedSpotifyApp } from '../../spotifyRemote/simulator/SimulatedSpotifyApp';
import { episodePosition, isSilentTrack } from '../queueAssembly';

/** One thing that sounded (or an alert, snackbar or notice), with the radio's indexes as it began. */
export interface TimelineEntry {
  /** Virtual seconds since the rig started. */
  at: number;
  /** "jingleIn_0", "episode 0", "song 3", or "alert: …", "snackbar: …", "notice: …". */
  what: string;
  /** For a jingle: "promo" or "liner". */
  jingle?: 'promo' | 'liner';
  /** For an episode: the seconds into it where it was first heard and where it stopped. */
  from?: number;
  to?: number;
  queueIndex: number;
  screenIndex: number;
  /** Positions of the episode queue marked listened in memory. */
  listened: number[];
  /** The saved position as "position in the queue@seconds", "" when none. */
  saved: string;
}

export interface LineOptions {
  /** Tell promo jingles from liners. */
  jingles?: boolean;
  listened?: boolean;
  saved?: boolean;
  /** false leaves the indexes out. */
  indexes?: boolean;
}

/** The indexes of an entry are the ones written within this time after it began. */
const SETTLE_MS = 1500;

interface Current {
  key: string;
  entry: TimelineEntry;
  began: number;
  /** The engine moved the player away from it: its end is known. */
  ended: boolean;
}

const isNote = (what: string): boolean => /^(alert|snackbar|notice|sheet):/.test(what);

/**
 * Records what the listener heard, in order. It samples the audio player (audible tracks only) and the
 * Spotify app on the rig's clock, and starts an entry whenever another thing sounds; silences in between
 * (a fade, a pause) do not end an entry. Silent separators and the Spotify silent track never show.
 */
export class Timeline {
  readonly entries: TimelineEntry[] = [];
  private current: Current | null = null;
  private handle: number | undefined;
  private readonly start: number;

  constructor(
    private readonly clock: VirtualClock,
    private readonly store: AppStore,
    private readonly audio: SimulatedAudioPlayer,
    private readonly spotify: SimulatedSpotifyApp,
    private readonly songIndex: (uri: string) => number,
    private readonly mediaDuration: (trackId: string) => number | null,
    sampleMs = 250,
  ) {
    this.start = clock.now();
    this.handle = clock.setInterval(() => void this.sample(), sampleMs);
    audio.subscribe('trackChanged', (event) => this.trackChanged(event));
  }

  stop(): void {
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  /** An alert, snackbar, sheet or notice, written where it happened. */
  note(what: string): void {
    this.entries.push(this.entryNow(what));
  }

  /** Called by the rig before the engine moves the audio player to another track. */
  async beforeMove(): Promise<void> {
    const current = this.current;
    if (!current || current.ended || !current.key.startsWith('episode ')) return;
    const id = await this.audio.getCurrentTrackId();
    if (id === null || `episode ${id}` !== current.key) return;
    current.entry.to = Math.floor(await this.audio.getPosition());
    current.ended = true;
  }

  /** Every entry: `episode 0 0→300 q0 s0`. */
  lines(options: LineOptions = {}): string[] {
    return this.entries.map((entry) => formatEntry(entry, options));
  }

  /** What sounded, without indexes or notes. */
  sounds(): string[] {
    return this.entries
      .filter((entry) => !isNote(entry.what))
      .map((entry) => formatEntry(entry, { indexes: false }));
  }

  /** The entries from the first one whose text starts with `what`. */
  from(what: string): TimelineEntry[] {
    const start = this.entries.findIndex((entry) => entry.what.startsWith(what));
    return start < 0 ? [] : this.entries.slice(start);
  }

  private trackChanged(event: TrackChangedEvent): void {
    const current = this.current;
    if (!current || current.ended || event.track === null || current.key !== `episode ${event.track}`) return;
    // It played to its end.
    const duration = this.mediaDuration(event.track);
    if (duration !== null) current.entry.to = Math.floor(duration);
    current.ended = true;
  }

  private seconds(): number {
    return Math.round((this.clock.now() - this.start) / 100) / 10;
  }

  private entryNow(what: string): TimelineEntry {
    const { queue } = this.store.getState();
    const episodes = queue.podcastEpisodes;
    const savedIndex = episodes.findIndex((episode) => episode.url === queue.position.episodeId);
    return {
      at: this.seconds(),
      what,
      queueIndex: queue.queueIndex,
      screenIndex: queue.queueScreenIndex,
      listened: episodes.flatMap((episode, i) => (episode.listened ? [i] : [])),
      saved: queue.position.episodeId === '' ? '' : `${savedIndex}@${Math.floor(queue.position.position)}`,
    };
  }

  private async sample(): Promise<void> {
    let audioKey: string | null = null;
    if ((await this.audio.getState()) === 'PLAYING') {
      const id = await this.audio.getCurrentTrackId();
      if (id !== null && !isSilentTrack(id)) {
        const episode = episodePosition(id);
        audioKey = episode === null ? id : `episode ${episode}`;
      }
    }
    const position = audioKey?.startsWith('episode ') ? await this.audio.getPosition() : undefined;
    let key = audioKey !== null && this.audio.audibleVolume() > 0 ? audioKey : null;
    const snapshot = this.spotify.snapshot();
    const song = snapshot.state;
    if (key === null && song && !song.isPaused && song.track.uri !== config.spotifySilentTrack) {
      key = `song ${this.songIndex(song.track.uri)}`;
    }

    const current = this.current;
    if (current && (key === current.key || (key === null && audioKey === current.key))) {
      if (position !== undefined && !current.ended) current.entry.to = Math.floor(position);
      if (key !== null && this.clock.now() - current.began < SETTLE_MS) this.settle(current.entry);
      return;
    }
    if (key === null) return;
    const entry = this.entryNow(key);
    if (key.startsWith('jingle')) {
      const track = (await this.audio.getQueue()).find((candidate) => candidate.id === key);
      entry.jingle = String(track?.url).includes('Promo') ? 'promo' : 'liner';
    }
    if (position !== undefined) {
      entry.from = Math.floor(position);
      entry.to = entry.from;
    }
    this.entries.push(entry);
    this.current = { key, entry, began: this.clock.now(), ended: false };
  }

  private settle(entry: TimelineEntry): void {
    const fresh = this.entryNow(entry.what);
    entry.queueIndex = fresh.queueIndex;
    entry.screenIndex = fresh.screenIndex;
    entry.listened = fresh.listened;
    entry.saved = fresh.saved;
  }
}

export function formatEntry(entry: TimelineEntry, options: LineOptions = {}): string {
  const parts = [entry.what];
  if (options.jingles && entry.jingle) parts.push(`(${entry.jingle})`);
  if (entry.from !== undefined) parts.push(`${entry.from}→${entry.to}`);
  if (!isNote(entry.what)) {
    if (options.indexes !== false) parts.push(`q${entry.queueIndex} s${entry.screenIndex}`);
    if (options.listened) parts.push(`listened ${entry.listened.length ? entry.listened.join(',') : '-'}`);
    if (options.saved) parts.push(`saved ${entry.saved || '-'}`);
  }
  return parts.join(' ');
}
