/**
 * Field schemas shared by the records: what each stored field holds and its default. The database layer can
 * read the same schemas to declare its tables.
 */
export type FieldKind = 'text' | 'int' | 'float' | 'bool' | 'texts';

export type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int' | 'float'
    ? number
    : K extends 'bool'
      ? boolean
      : (string | null)[];

export interface FieldSpec<K extends FieldKind = FieldKind> {
  readonly kind: K;
  readonly default: FieldValue<K>;
  /** false for a field kept in JSON beside the record but not declared in its table. */
  readonly inSchema?: boolean;
}

export type FieldSchema<T> = { readonly [P in keyof T]-?: FieldSpec };

export interface RecordSchema<T> {
  readonly name: string;
  readonly primaryKey: 'id';
  readonly fields: FieldSchema<T>;
}

export const text = (value = ''): FieldSpec<'text'> => ({ kind: 'text', default: value });
export const int = (value = 0): FieldSpec<'int'> => ({ kind: 'int', default: value });
export const float = (value = 0): FieldSpec<'float'> => ({ kind: 'float', default: value });
export const bool = (value = false): FieldSpec<'bool'> => ({ kind: 'bool', default: value });
export const texts = (): FieldSpec<'texts'> => ({ kind: 'texts', default: [] });

/** A loosely shaped source: any JSON-like object, a record instance included. */
export type RecordSource = object;

export type SourceMap = Record<string, unknown>;

/**
 * An address the app may stream or show: http or https only. Feeds also carry javascript:, data: and file:
 * addresses, which must never reach the players or the pictures.
 */
export function isWebUrl(value: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(value);
}

/** `value` when it is a web address, else "". */
export const webUrlOrEmpty = (value: string): string => (isWebUrl(value) ? value : '');

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function isObject(value: unknown): value is SourceMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text of a loosely typed value. The XML reader turns "300" into a number and an element with attributes into
 * an object holding its text under "#text"; other objects become their JSON text.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isObject(value) && '#text' in value) return asText(value['#text']);
  return JSON.stringify(value) ?? '';
}

function asNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function asBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  return undefined;
}

/** The value a field takes from a source value; `undefined` leaves the field as it is. */
function fieldValue(field: FieldSpec, value: unknown): unknown {
  if (value === undefined) return undefined;
  switch (field.kind) {
    case 'text':
      return asText(value);
    case 'int': {
      const number = asNumber(value);
      // A null or unreadable number goes back to the default rather than leaving text in a number field.
      return number === undefined ? field.default : Math.trunc(number);
    }
    case 'float':
      return asNumber(value) ?? field.default;
    case 'bool':
      return asBool(value) ?? field.default;
    case 'texts':
      return Array.isArray(value)
        ? value.map((item) => (isPresent(item) ? asText(item) : null))
        : [...(field.default as (string | null)[])];
  }
}

// Records are built by the thousand (every episode of every podcast at each read), so each schema's
// field list is taken apart once rather than per record.
const fieldLists = new WeakMap<object, readonly (readonly [string, FieldSpec])[]>();

function fieldList(schema: object): readonly (readonly [string, FieldSpec])[] {
  let list = fieldLists.get(schema);
  if (!list) {
    list = Object.entries(schema) as [string, FieldSpec][];
    fieldLists.set(schema, list);
  }
  return list;
}

export function setDefaults<T extends object>(target: T, schema: FieldSchema<T>): void {
  const fields = target as SourceMap;
  const list = fieldList(schema);
  for (let i = 0; i < list.length; i += 1) {
    const [name, field] = list[i];
    fields[name] = Array.isArray(field.default) ? [...field.default] : field.default;
  }
}

/** The common copy rule: every source key naming a field is copied; a null text becomes "". */
export function copyFields<T extends object>(target: T, schema: FieldSchema<T>, source: SourceMap): void {
  const fields = target as SourceMap;
  for (const name of Object.keys(source)) {
    if (!Object.prototype.hasOwnProperty.call(schema, name)) continue;
    const value = fieldValue((schema as Record<string, FieldSpec>)[name], source[name]);
    if (value !== undefined) fields[name] = value;
  }
}

/** Plain data of a record: exactly its schema's fields, in schema order. */
export function pickFields<T extends object>(target: T, schema: FieldSchema<T>): T {
  const fields = target as SourceMap;
  const data: SourceMap = {};
  for (const name of Object.keys(schema)) data[name] = fields[name];
  return data as T;
}
