/**
 * The app's diagnostics, by level. They go to the console only (there is no log file), each line as one
 * `console.log` call with its details beside it, as the console has always shown them; the level decides
 * whether a line is written at all. Lines of the app's own flows begin with "zorlog =>" (`zorlog`).
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let lowest: LogLevel = 'debug';

/** Lines below `level` are no longer written; 'debug' writes all. */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

function write(level: LogLevel, line: string, details: unknown[]): void {
  if (RANK[level] < RANK[lowest]) return;
  console.log(line, ...details);
}

export interface Logger {
  debug(line: string, ...details: unknown[]): void;
  info(line: string, ...details: unknown[]): void;
  warn(line: string, ...details: unknown[]): void;
  error(line: string, ...details: unknown[]): void;
}

/** Plain lines. */
export const log: Logger = {
  debug: (line, ...details) => write('debug', line, details),
  info: (line, ...details) => write('info', line, details),
  warn: (line, ...details) => write('warn', line, details),
  error: (line, ...details) => write('error', line, details),
};

const PREFIX = 'zorlog => ';

/** Lines that carry the prefix "zorlog =>". */
export const zorlog: Logger = {
  debug: (line, ...details) => write('debug', PREFIX + line, details),
  info: (line, ...details) => write('info', PREFIX + line, details),
  warn: (line, ...details) => write('warn', PREFIX + line, details),
  error: (line, ...details) => write('error', PREFIX + line, details),
};
