import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** One exported script: its name without the content hash, its size, and the packages its modules come from. */
export interface BundleReport {
  name: string;
  bytes: number;
  /** Bytes of source by package name (`src` for the app's own modules). */
  packages: Map<string, number>;
  /** Every module path, relative to the project. */
  modules: string[];
}

interface SourceMap {
  sources?: string[];
  sourcesContent?: (string | null)[];
  sections?: { map: SourceMap }[];
}

function sourcesOf(map: SourceMap): { file: string; size: number }[] {
  if (map.sections) return map.sections.flatMap((section) => sourcesOf(section.map));
  return (map.sources ?? []).map((file, index) => ({ file, size: map.sourcesContent?.[index]?.length ?? 0 }));
}

function packageOf(file: string): string {
  const inPackages = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(file);
  if (inPackages) return inPackages[1];
  return file.startsWith('/src/') ? 'src' : file;
}

/** The scripts of a web export written with `--source-maps`, read through their maps. */
export function readBundles(exportDir: string): BundleReport[] {
  const dir = path.join(exportDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .sort()
    .map((file) => {
      const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as SourceMap;
      const sources = sourcesOf(map);
      const packages = new Map<string, number>();
      for (const { file: source, size } of sources) {
        const name = packageOf(source);
        packages.set(name, (packages.get(name) ?? 0) + size);
      }
      return {
        name: file.replace(/-[0-9a-f]{16,}\.js$/, ''),
        bytes: statSync(path.join(dir, file)).size,
        packages,
        modules: sources.map(({ file: source }) => source),
      };
    });
}
