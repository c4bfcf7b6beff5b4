import { deepCopy } from './copy';
import {
  copyFields,
  setDefaults,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
} from './fields';

export interface MediaData {
  id: string;
}

export const mediaSchema: RecordSchema<MediaData> = {
  name: 'Media',
  primaryKey: 'id',
  fields: { id: text() },
};

/** A cover image kept in the app's image folder. */
export class Media implements MediaData {
  id!: string;

  constructor(source?: RecordSource | null) {
    setDefaults<MediaData>(this, mediaSchema.fields);
    this.updateParams(source);
  }

  updateParams(source?: RecordSource | null): void {
    this.parserParams(deepCopy((source ?? {}) as SourceMap));
  }

  parserParams(source: SourceMap): void {
    copyFields<MediaData>(this, mediaSchema.fields, source);
  }
}
