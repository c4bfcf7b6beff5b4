/**
 * Audio the device holds for a track (a downloaded episode), which the player plays in place of the track's
 * address, whenever the track was queued. A source is opened when its track loads and closed when the track
 * leaves the player, so what it holds (a browser's object URL) lives no longer than that; a phone's file
 * holds nothing to close.
 */
export interface LocalSources {
  /** The source to play `url` from, made for this load; undefined plays `url` itself. */
  open(url: string): string | undefined;
  /** The track that played from `source` has left the player. */
  close(source: string): void;
}

let installed: LocalSources | null = null;

export function setLocalSources(sources: LocalSources | null): void {
  installed = sources;
}

export function localSources(): LocalSources | null {
  return installed;
}
