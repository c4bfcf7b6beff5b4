import type { TestPages } from '../../src/library/testPages';

import { pages as onboardingPages } from './onboarding';
import { functions as rootFunctions } from './root';
import { functions as themeFunctions, pages as themePages } from './theme';

// Each subsystem adds its pages and functions here.
export const testPages: TestPages = {
  pages: {
    ...themePages,
    ...onboardingPages,
  },
  functions: {
    ...rootFunctions,
    ...themeFunctions,
  },
};
