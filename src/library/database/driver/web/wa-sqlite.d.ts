// expo-sqlite ships wa-sqlite without exporting it; these are the parts the database worker uses.
declare module 'expo-sqlite/web/wa-sqlite/sqlite-api' {
  export interface SQLiteAPI {
    vfs_register(vfs: unknown, makeDefault?: boolean): number;
    open_v2(filename: string, flags?: number, vfs?: string): Promise<number>;
    close(db: number): Promise<number>;
    statements(db: number, sql: string): AsyncIterable<number>;
    bind_collection(stmt: number, bindings: unknown[]): number;
    step(stmt: number): Promise<number>;
    column_names(stmt: number): string[];
    row(stmt: number): (number | string | Uint8Array | bigint | null)[];
    changes(db: number): number;
    get_autocommit(db: number): number;
  }
  export function Factory(module: unknown): SQLiteAPI;
  export class SQLiteError extends Error {
    code: number;
  }
  export const SQLITE_ROW: number;
  export const SQLITE_OPEN_READWRITE: number;
  export const SQLITE_OPEN_CREATE: number;
  export const SQLITE_OPEN_MAIN_DB: number;
  export const SQLITE_OPEN_WAL: number;
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite' {
  const factory: (options: { locateFile: () => string }) => Promise<unknown>;
  export default factory;
}

declare module 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS' {
  export class AccessHandlePoolVFS {
    constructor(name: string, module: unknown);
    isReady(): Promise<boolean>;
    close(): Promise<void>;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, data: Uint8Array, offset: number): number;
    jWrite(fileId: number, data: Uint8Array, offset: number): number;
    jTruncate(fileId: number, size: number): number;
    jSync(fileId: number, flags: number): number;
    jFileSize(fileId: number, size: DataView): number;
  }
}

declare module 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}
