import type { TestPages } from './testPages';

// The production build: no test pages.
export const testPages: TestPages | null = null;
