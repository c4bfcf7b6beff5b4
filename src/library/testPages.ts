import type { ComponentType } from 'react';

/**
 * Pages and page functions that only the test build of the web app carries. Browser tests open
 * `/?testPage=NAME` to draw a page, and call `window.__vellora.call(name, ...args)` to run our own
 * modules in Chromium.
 */
export interface TestPages {
  pages: Record<string, ComponentType>;
  functions: Record<string, (...args: never[]) => unknown>;
}
