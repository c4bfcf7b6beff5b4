/**
 * Writes the app's Lottie animations from their drawings in scripts/animations/artwork.ts into
 * src/assets/animations/NAME.json. `--check` only compares a fresh build with the committed files.
 *
 *   npx tsx scripts/buildAnimations.ts [--check]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ANIMATIONS, type AnimationName } from './animations/artwork';

export const animationsDir = path.resolve(__dirname, '..', 'src/assets/animations');

export function animationFile(name: AnimationName): string {
  return path.join(animationsDir, `${name}.json`);
}

/** The file's text: compact JSON, as the players expect, with a final newline. */
export function buildAnimation(name: AnimationName): string {
  return `${JSON.stringify(ANIMATIONS[name]())}\n`;
}

export const animationNames = Object.keys(ANIMATIONS) as AnimationName[];

function main(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const name of animationNames) {
    const text = buildAnimation(name);
    const file = animationFile(name);
    if (check) {
      let committed = '';
      try {
        committed = readFileSync(file, 'utf8');
      } catch {
        // Missing counts as stale.
      }
      if (committed !== text) stale.push(path.relative(process.cwd(), file));
    } else {
      writeFileSync(file, text);
      console.log(`wrote ${path.relative(process.cwd(), file)} (${text.length} bytes)`);
    }
  }
  if (stale.length > 0) {
    console.error(`out of date: ${stale.join(', ')} (run npx tsx scripts/buildAnimations.ts)`);
    process.exit(1);
  }
}

if (require.main === module) main();
