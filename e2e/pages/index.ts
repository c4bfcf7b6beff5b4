import type { ComponentType } from 'react';

import type { TestPages } from '../../src/library/testPages';

interface PageModule {
  pages?: Record<string, ComponentType>;
  functions?: Record<string, (...args: never[]) => unknown>;
}

interface ModuleContext {
  keys(): string[];
  (id: string): PageModule;
}

// Every file beside this one adds its pages and functions: nothing to register by hand.
const context = (
  require as unknown as { context: (dir: string, deep: boolean, filter: RegExp) => ModuleContext }
).context('./', false, /^\.\/(?!index\.)[^/]+\.tsx?$/);

const modules = context.keys().map((key) => context(key));

export const testPages: TestPages = {
  pages: Object.assign({}, ...modules.map((module) => module.pages ?? {})),
  functions: Object.assign({}, ...modules.map((module) => module.functions ?? {})),
};
