import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { referenceSounds } from '../../sandbox/audio/referenceSounds';

/**
 * Measures the sandbox's sounds and the shipped jingles once with ffmpeg's `ebur128` filter and writes what it
 * reports beside the test that holds our meter to it. Run it after changing the synthesis, with ffmpeg
 * installed (`npx tsx scripts/audio/loudnessReferences.ts`), and commit the file: the app and the tests never
 * need ffmpeg.
 */

export interface Ebur128Summary {
  integrated: number;
  truePeak: number;
}

/** The summary ffmpeg's `ebur128` filter writes at the end of its log. */
export function parseSummary(log: string): Ebur128Summary {
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const integrated = Number(/^\s+I:\s+(-?[\d.]+) LUFS/m.exec(summary)?.[1]);
  const truePeak = Number(/^\s+Peak:\s+(-?[\d.]+) dBFS/m.exec(summary)?.[1]);
  if (!Number.isFinite(integrated)) throw new Error('no integrated loudness in the ffmpeg log');
  return { integrated, truePeak };
}

function measure(file: string): Ebur128Summary {
  const args = ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128=peak=true', '-f', 'null', '-'];
  const result = spawnSync('ffmpeg', args, { encoding: 'utf8', maxBuffer: 512 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`ffmpeg failed on ${file}`);
  return parseSummary(result.stderr);
}

if (require.main === module) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vellora-ebur128-'));
  try {
    const out: Record<string, Ebur128Summary> = {};
    for (const [name, bytes] of Object.entries(referenceSounds())) {
      const file = path.join(dir, `${name}.mp3`);
      writeFileSync(file, bytes());
      out[name] = measure(file);
      console.log(name, out[name]);
    }
    const root = path.resolve(__dirname, '..', '..');
    writeFileSync(
      path.join(root, 'sandbox', 'audio', 'ebur128.reference.json'),
      `${JSON.stringify(out, null, 2)}\n`,
    );
    const jingleDir = path.join(root, 'src', 'assets', 'music', 'jingles');
    const jingles: Record<string, Ebur128Summary> = {};
    for (const file of readdirSync(jingleDir)
      .filter((name) => name.endsWith('.mp3'))
      .sort()) {
      jingles[file.replace(/\.mp3$/, '')] = measure(path.join(jingleDir, file));
    }
    writeFileSync(
      path.join(root, 'src', 'assets', 'jingles.ebur128.json'),
      `${JSON.stringify(jingles, null, 2)}\n`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
