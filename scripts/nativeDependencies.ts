import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Every dependency with native code must run on the New Architecture: it is an Expo module, or it
 * declares `codegenConfig` (a Turbo Module or Fabric component), or it stands on the short list in
 * `legacyNativeModules.json` with its reason. The list holds only what still needs it.
 */

export interface NativeDependency {
  name: string;
  kind: 'expo' | 'codegen' | 'legacy';
}

function readJson(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** The app's own dependencies that carry Android or iOS code, with how they reach the New Architecture. */
export function nativeDependencies(projectRoot: string): NativeDependency[] {
  const manifest = readJson(path.join(projectRoot, 'package.json'));
  const names = Object.keys((manifest.dependencies as Record<string, string> | undefined) ?? {});
  const found: NativeDependency[] = [];
  for (const name of names.sort()) {
    const dir = path.join(projectRoot, 'node_modules', name);
    if (!existsSync(path.join(dir, 'package.json'))) throw new Error(`${name} is not installed`);
    const native =
      existsSync(path.join(dir, 'android')) ||
      existsSync(path.join(dir, 'ios')) ||
      readdirSync(dir).some((entry) => entry.endsWith('.podspec'));
    if (!native) continue;
    const kind = existsSync(path.join(dir, 'expo-module.config.json'))
      ? 'expo'
      : readJson(path.join(dir, 'package.json')).codegenConfig
        ? 'codegen'
        : 'legacy';
    found.push({ name, kind });
  }
  return found;
}

/** What is wrong with the native dependencies and the list; empty when all is well. */
export function nativeDependencyProblems(
  dependencies: readonly NativeDependency[],
  listed: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = [];
  for (const dependency of dependencies) {
    if (dependency.kind === 'legacy' && !(dependency.name in listed)) {
      problems.push(
        `${dependency.name}: native code that is neither an Expo module nor declares codegenConfig, and is not on the list`,
      );
    }
  }
  for (const [name, reason] of Object.entries(listed)) {
    const dependency = dependencies.find((entry) => entry.name === name);
    if (!dependency) problems.push(`${name}: on the list, but not a native dependency of the app`);
    else if (dependency.kind !== 'legacy')
      problems.push(
        `${name}: on the list, but now ${dependency.kind === 'expo' ? 'an Expo module' : 'declares codegenConfig'}`,
      );
    if (!reason.trim()) problems.push(`${name}: on the list without a reason`);
  }
  return problems;
}

if (require.main === module) {
  const projectRoot = path.resolve(__dirname, '..');
  const dependencies = nativeDependencies(projectRoot);
  const listed = readJson(path.join(__dirname, 'legacyNativeModules.json')) as Record<string, string>;
  const problems = nativeDependencyProblems(dependencies, listed);
  if (problems.length) {
    console.error(`Native dependencies off the New Architecture:\n${problems.join('\n')}`);
    process.exit(1);
  }
  const count = (kind: NativeDependency['kind']) =>
    dependencies.filter((entry) => entry.kind === kind).length;
  console.log(
    `Native dependencies: ${count('expo')} Expo modules, ${count('codegen')} with codegenConfig, ${count('legacy')} listed with a reason.`,
  );
}
