import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OAUTH_CALLBACK_PATH } from '../src/platform/oauth/callbackPage';

export const SERVICE_WORKER_FILE = 'sw.js';
const template = path.join(__dirname, '../src/platform/offlineShell/serviceWorker.js');

export interface ShellManifest {
  /** Changes with any file of the build: a new build is a new version. */
  version: string;
  /** The build's files by their paths on the server (not encoded), the page as "/". */
  files: string[];
  /** Paths the worker leaves to the server even when they look like the app's. */
  passThrough: string[];
}

// Maps serve only the developer tools; the stamp is the export's own.
const leftOut = (file: string) =>
  file.endsWith('.map') || file === SERVICE_WORKER_FILE || path.basename(file).startsWith('.');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => !leftOut(file))
    .sort();
}

/** What the service worker of the build in `dir` keeps. */
export function shellManifest(dir: string): ShellManifest {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const file of filesUnder(dir)) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(dir, file)))
      .update('\0');
    files.push(file === 'index.html' ? '/' : `/${file}`);
  }
  hash.update(readFileSync(template));
  return { version: hash.digest('hex').slice(0, 16), files, passThrough: [OAUTH_CALLBACK_PATH] };
}

/** Writes the service worker into the exported build in `dir`, with the list of the build's files. */
export function writeServiceWorker(dir: string): ShellManifest {
  const manifest = shellManifest(dir);
  const source = `self.__VELLORA_BUILD__ = ${JSON.stringify(manifest)};\n${readFileSync(template, 'utf8')}`;
  writeFileSync(path.join(dir, SERVICE_WORKER_FILE), source);
  return manifest;
}
