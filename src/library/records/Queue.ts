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
  /** The settled part ends of that episode, moved into pauses where they were, as JSON; '' for none. */
  cuts: string;
}

/** The part under way at the saved position and the settled ends (seconds) of the parts so far. */
export interface SavedCuts {
  part: number;
  ends: readonly number[];
}

export const queueSchema: RecordSchema<QueueData> = {
  name: 'Queue',
  primaryKey: 'id',
  fields: {
    id: text(QUEUE_ID),
    episodeId: text(),
    position: float(0),
    cuts: text(),
  },
};

/** The saved playback position: the episode's audio URL and the seconds reached in it. */
export class Queue implements QueueData {
  id!: string;
  episodeId!: string;
  position!: number;
  cuts!: string;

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
