import type { TestPages } from '../../src/library/testPages';

import { functions as databaseFunctions } from './database';
import { functions as rootFunctions } from './root';

// Each subsystem adds its pages and functions here.
export const testPages: TestPages = {
  pages: {},
  functions: {
    ...rootFunctions,
    ...databaseFunctions,
  },
};
