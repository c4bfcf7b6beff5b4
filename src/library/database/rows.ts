import type { SqlRow, SqlValue } from './driver/types';
import { quote, tables, toColumnValue, type TableName } from './schema';

function parseTexts(value: SqlValue): (string | null)[] {
  if (typeof value !== 'string') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.map((item) => (typeof item === 'string' ? item : null)) : [];
  } catch {
    return [];
  }
}

/** A record's stored fields as column values, in column order. */
export function rowValues(table: TableName, record: object): SqlValue[] {
  const fields = record as Record<string, unknown>;
  return tables[table].map((column) => toColumnValue(column.kind, fields[column.name]));
}

/** A row as the plain source a record is built from. */
export function rowData(table: TableName, row: SqlRow): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const column of tables[table]) {
    const value = row[column.name];
    if (value === undefined) continue;
    data[column.name] =
      column.kind === 'bool' ? value === 1 : column.kind === 'texts' ? parseTexts(value) : value;
  }
  return data;
}

const columnList = (table: TableName) => tables[table].map((column) => quote(column.name)).join(', ');

/**
 * Creates the record or replaces its every field, keeping its place in storage order. `computed` gives SQL
 * expressions for columns whose values SQLite works out; those take no parameter.
 */
export function upsertSql(
  table: TableName,
  only?: readonly string[],
  computed: Readonly<Record<string, string>> = {},
): string {
  const names = tables[table].map((column) => column.name);
  const updated = names.filter((name) => name !== 'id' && (!only || only.includes(name)));
  const placeholders = names.map((name) => computed[name] ?? '?').join(', ');
  const head = `INSERT INTO ${quote(table)} (${columnList(table)}) VALUES (${placeholders})`;
  if (updated.length === 0) return `${head} ON CONFLICT(${quote('id')}) DO NOTHING`;
  const assignments = updated.map((name) => `${quote(name)} = excluded.${quote(name)}`).join(', ');
  return `${head} ON CONFLICT(${quote('id')}) DO UPDATE SET ${assignments}`;
}

export function selectSql(table: TableName, tail = ''): string {
  return `SELECT ${columnList(table)} FROM ${quote(table)}${tail ? ` ${tail}` : ''}`;
}
