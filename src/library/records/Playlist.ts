import { deepCopy } from './copy';
import {
  copyFields,
  int,
  setDefaults,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
} from './fields';

export interface PlaylistData {
  id: string;
  name: string;
  owner: string;
  tracks: string;
  uri: string;
  images: string;
  lastTrackUri: string;
  listenedSong: number;
}

export interface PlaylistOwner {
  id?: string;
  display_name?: string | null;
  uri?: string;
  [key: string]: unknown;
}

export interface PlaylistTracks {
  total?: number;
  href?: string;
  [key: string]: unknown;
}

export interface PlaylistImage {
  url: string;
  height?: number | null;
  width?: number | null;
}

export const PLAYLIST_DEFAULT_NAME = 'Playlist name';

export const playlistSchema: RecordSchema<PlaylistData> = {
  name: 'Playlist',
  primaryKey: 'id',
  fields: {
    id: text(),
    name: text(),
    owner: text(),
    tracks: text(),
    uri: text(),
    images: text(),
    lastTrackUri: text(),
    listenedSong: int(0),
  },
};

/** Parsed JSON of a stored text, or undefined when it is empty or damaged. */
function parseJson(value: string): unknown {
  if (value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const asObject = <T>(value: unknown): T | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;

export class Playlist implements PlaylistData {
  id!: string;
  name!: string;
  owner!: string;
  tracks!: string;
  uri!: string;
  images!: string;
  lastTrackUri!: string;
  listenedSong!: number;

  constructor(source?: RecordSource | null) {
    setDefaults<PlaylistData>(this, playlistSchema.fields);
    this.update(source);
  }

  update(source?: RecordSource | null): void {
    this.parserParams(deepCopy((source ?? {}) as SourceMap));
  }

  parserParams(source: SourceMap): void {
    // `owner`, `tracks` and `images` given as objects become their JSON text in the copy itself.
    copyFields<PlaylistData>(this, playlistSchema.fields, source);
    if ('name' in source && this.name === '') this.name = PLAYLIST_DEFAULT_NAME;
  }

  getOwner(): PlaylistOwner | null {
    return asObject<PlaylistOwner>(parseJson(this.owner));
  }

  getTracks(): PlaylistTracks | null {
    return asObject<PlaylistTracks>(parseJson(this.tracks));
  }

  getImages(): PlaylistImage[] {
    const images = parseJson(this.images);
    return Array.isArray(images) ? (images as PlaylistImage[]) : [];
  }
}
