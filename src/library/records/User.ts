import { config } from '../config';
import { deepCopy } from './copy';
import {
  bool,
  copyFields,
  int,
  setDefaults,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
} from './fields';

export interface UserData {
  id: string;
  displayName: string;
  active: boolean;
  songsNumber: number;
  intervalRange: number;
  queueIndex: number;
  screenQueueIndex: number;
  email: string;
}

export const userSchema: RecordSchema<UserData> = {
  name: 'User',
  primaryKey: 'id',
  fields: {
    id: text(),
    displayName: text(),
    active: bool(false),
    songsNumber: int(config.defaultSongNumber),
    intervalRange: int(config.defaultPodcastRange),
    queueIndex: int(0),
    screenQueueIndex: int(0),
    email: text(),
  },
};

export class User implements UserData {
  id!: string;
  displayName!: string;
  active!: boolean;
  songsNumber!: number;
  intervalRange!: number;
  queueIndex!: number;
  screenQueueIndex!: number;
  email!: string;

  constructor(source?: RecordSource | null) {
    setDefaults<UserData>(this, userSchema.fields);
    this.updateParams(source);
  }

  updateParams(source?: RecordSource | null): void {
    this.parserParams(deepCopy((source ?? {}) as SourceMap));
  }

  parserParams(source: SourceMap): void {
    copyFields<UserData>(this, userSchema.fields, source);
  }
}
