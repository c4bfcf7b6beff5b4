import { deepCopy } from './copy';
import {
  copyFields,
  float,
  setDefaults,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
} from './fields';

export const QUEUE_ID = 'queueId';

export interface QueueData {
  id: string;
  episodeId: string;
  position: number;
}

export const queueSchema: RecordSchema<QueueData> = {
  name: 'Queue',
  primaryKey: 'id',
  fields: {
    id: text(QUEUE_ID),
    episodeId: text(),
    position: float(0),
  },
};

/** The saved playback position: the episode's audio URL and the seconds reached in it. */
export class Queue implements QueueData {
  id!: string;
  episodeId!: string;
  position!: number;

  constructor(source?: RecordSource | null) {
    setDefaults<QueueData>(this, queueSchema.fields);
    this.updateParams(source);
  }

  updateParams(source?: RecordSource | null): void {
    this.parserParams(deepCopy((source ?? {}) as SourceMap));
  }

  parserParams(source: SourceMap): void {
    copyFields<QueueData>(this, queueSchema.fields, source);
  }
}
