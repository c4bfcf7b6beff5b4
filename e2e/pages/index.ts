import type { TestPages } from '../../src/library/testPages';

import { functions as rootFunctions } from './root';
import { functions as spotifyRemoteFunctions } from './spotifyRemote';

// Each subsystem adds its pages and functions here.
export const testPages: TestPages = {
  pages: {},
  functions: {
    ...rootFunctions,
    ...spotifyRemoteFunctions,
  },
};
