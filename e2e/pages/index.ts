import type { TestPages } from '../../src/library/testPages';

import { functions as analyticsFunctions } from './analytics';
import { functions as databaseFunctions } from './database';
import { functions as notificationFunctions } from './notifications';
import { functions as rootFunctions } from './root';
import { functions as themeFunctions, pages as themePages } from './theme';

// Each subsystem adds its pages and functions here.
export const testPages: TestPages = {
  pages: {
    ...themePages,
  },
  functions: {
    ...rootFunctions,
    ...themeFunctions,
    ...databaseFunctions,
    ...analyticsFunctions,
    ...notificationFunctions,
  },
};
