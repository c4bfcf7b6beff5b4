import type { TestPages } from '../../src/library/testPages';

import { functions as audioFunctions } from './audio';
import { functions as rootFunctions } from './root';

// Each subsystem adds its pages and functions here.
export const testPages: TestPages = {
  pages: {},
  functions: {
    ...rootFunctions,
    ...audioFunctions,
  },
};
