import { readFileSync } from 'node:fs';

import { animationFile, animationNames, buildAnimation } from './buildAnimations';

describe('the committed animations', () => {
  test.each(animationNames)('"%s" is what the build script writes from its drawing', (name) => {
    expect(readFileSync(animationFile(name), 'utf8')).toBe(buildAnimation(name));
  });
});
