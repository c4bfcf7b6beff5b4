import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

export const deviceWorkflowFile = '.github/workflows/device-builds.yml';

interface Step {
  run?: string;
  'working-directory'?: string;
  with?: Record<string, unknown>;
}

/** The Expo CLI's commands, as its entry lists them. */
function expoCommands(): Set<string> {
  const cli = require.resolve('@expo/cli', { paths: [path.dirname(require.resolve('expo/package.json'))] });
  const entry = readFileSync(cli, 'utf8');
  return new Set([...entry.matchAll(/^\s*'?([\w:-]+)'?: \(\)=>import\(/gm)].map((match) => match[1]));
}

/** Every command of a `run`, one per line or joined by `&&`, with line continuations folded. */
function commandsOf(run: string): string[] {
  return run
    .replace(/\\\n/g, ' ')
    .split(/\n|&&/)
    .map((command) => command.trim())
    .filter((command) => command !== '' && !command.startsWith('#'));
}

/**
 * What a device-build workflow names that the project does not have: npm scripts, Expo CLI commands, files
 * it runs, and the native projects before `expo prebuild` has written them. Empty when all is there.
 */
export function workflowProblems(text: string, root: string): string[] {
  const workflow = parse(text) as { jobs?: Record<string, { steps?: Step[] }> };
  const scripts = (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const expo = expoCommands();
  const problems: string[] = [];
  for (const [job, { steps = [] }] of Object.entries(workflow.jobs ?? {})) {
    const prebuilt = new Set<string>();
    for (const step of steps) {
      const versionFile = step.with?.['node-version-file'];
      if (typeof versionFile === 'string' && !existsSync(path.join(root, versionFile)))
        problems.push(`${job}: no ${versionFile}`);
      if (!step.run) continue;
      const folder = step['working-directory'] ?? '.';
      for (const command of commandsOf(step.run)) {
        const words = command.split(/\s+/);
        const [tool, sub, name] = words;
        if (tool === 'npm' && (sub === 'run' || sub === 'run-script')) {
          if (!(name in scripts)) problems.push(`${job}: no npm script "${name}"`);
        } else if (tool === 'npm' && !['ci', 'install', 'test'].includes(sub)) {
          problems.push(`${job}: npm ${sub} is not a command of ours`);
        } else if (tool === 'npx' && sub === 'expo') {
          if (!expo.has(name)) problems.push(`${job}: no Expo CLI command "${name}"`);
          if (name === 'prebuild') {
            const at = words.indexOf('--platform');
            for (const platform of at >= 0 ? [words[at + 1]] : ['android', 'ios']) prebuilt.add(platform);
          }
        } else if (tool === 'bash' || tool === 'node' || tool === 'npx' || tool === 'tsx') {
          const file = tool === 'npx' ? words[2] : sub;
          if (tool === 'npx' && sub !== 'tsx') problems.push(`${job}: npx ${sub} is not a tool of ours`);
          else if (!existsSync(path.join(root, folder, file))) problems.push(`${job}: no ${file}`);
        }
        // The native projects exist only after prebuild in the same job.
        for (const platform of ['android', 'ios']) {
          const uses =
            folder === platform ||
            folder.startsWith(`${platform}/`) ||
            words.some((word) => word.startsWith(`${platform}/`));
          if (uses && !prebuilt.has(platform)) problems.push(`${job}: ${platform}/ is used before prebuild`);
        }
        if (tool === 'xcodebuild') {
          const scheme = words[words.indexOf('-scheme') + 1];
          const app = /\bname: '([^']+)'/.exec(readFileSync(path.join(root, 'app.config.ts'), 'utf8'))?.[1];
          if (scheme !== app) problems.push(`${job}: no scheme "${scheme}" (the app is "${app}")`);
        }
        if (tool === 'curl') {
          const target = words[words.indexOf('-o') + 1]?.replace(/^"|"$/g, '');
          if (target && !target.startsWith('$') && !existsSync(path.join(root, path.dirname(target))))
            problems.push(`${job}: no folder for ${target}`);
        }
      }
    }
  }
  return problems;
}
