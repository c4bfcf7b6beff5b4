import { deepCopy } from './copy';
import {
  copyFields,
  int,
  setDefaults,
  text,
  texts,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
} from './fields';

export const SPOTIFY_RECORD_ID = 1;

export interface SpotifyData {
  id: number;
  accessToken: string;
  accessTokenExpirationDate: string;
  refreshToken: string;
  userId: string;
  spotifyTracks: (string | null)[];
}

export const spotifySchema: RecordSchema<SpotifyData> = {
  name: 'Spotify',
  primaryKey: 'id',
  fields: {
    id: int(SPOTIFY_RECORD_ID),
    accessToken: text(),
    accessTokenExpirationDate: text(),
    refreshToken: text(),
    userId: text(),
    spotifyTracks: texts(),
  },
};

/** The Spotify authorization; there is at most one, always with id 1. */
export class Spotify implements SpotifyData {
  id!: number;
  accessToken!: string;
  accessTokenExpirationDate!: string;
  refreshToken!: string;
  userId!: string;
  spotifyTracks!: (string | null)[];

  constructor(source?: RecordSource | null) {
    setDefaults<SpotifyData>(this, spotifySchema.fields);
    this.update(source);
  }

  update(source?: RecordSource | null): void {
    this.parserParams(deepCopy((source ?? {}) as SourceMap));
  }

  parserParams(source: SourceMap): void {
    copyFields<SpotifyData>(this, spotifySchema.fields, source);
    // Applied after the copy: a source id must never make a second authorization record.
    this.id = SPOTIFY_RECORD_ID;
  }

  getAccessToken(): string {
    return this.accessToken;
  }

  getAccessTokenExpirationDate(): string {
    return this.accessTokenExpirationDate;
  }

  getRefreshToken(): string {
    return this.refreshToken;
  }

  getUserId(): string {
    return this.userId;
  }
}
