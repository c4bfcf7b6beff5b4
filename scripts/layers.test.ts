import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.join(__dirname, '..');

/** Lints one import written in a file at `file` (the file itself need not exist). */
async function ruleBroken(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
  });
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return (result?.messages ?? []).flatMap((message) =>
    ['import/no-restricted-paths', 'no-restricted-imports', 'no-restricted-syntax'].includes(
      message.ruleId ?? '',
    )
      ? [message.ruleId!]
      : [],
  );
}

describe('the layers of src and the one in-place change of the store, kept by the lint', () => {
  test.each([
    [
      'a platform adapter reading the settings',
      'src/platform/connectivity/layerFixture.ts',
      "import { config } from '../../library/config';",
    ],
    [
      'the store using a screen text',
      'src/library/store/layerFixture.ts',
      "import { translate } from '../../frame/localization';",
    ],
    [
      'the engine drawing a screen',
      'src/player/engine/layerFixture.ts',
      "import { PlayerScreen } from '../playerScreen/PlayerScreen';",
    ],
    ['the engine on React', 'src/player/engine/layerFixture.ts', "import { useState } from 'react';"],
    [
      'the player opening the create-radio screen',
      'src/player/layerFixture.ts',
      "import { RadioScreen } from '../editor/RadioScreen';",
    ],
    [
      "frame's theme reaching into the player",
      'src/frame/theme/layerFixture.ts',
      "import { RadioEngine } from '../../player/engine';",
    ],
    [
      'a listened mark set outside the store module',
      'src/player/engine/layerFixture.ts',
      'export const mark = (episode: { listened: boolean }) => { episode.listened = true; };',
    ],
  ])('%s goes the wrong way', async (_name, file, code) => {
    expect(await ruleBroken(file, code)).not.toEqual([]);
  });

  test.each([
    [
      'the create-radio screen using the engine',
      'src/editor/layerFixture.ts',
      "import { RadioEngine } from '../player/engine';",
    ],
    [
      'the player reading the store',
      'src/player/engine/layerFixture.ts',
      "import { setPosition } from '../../library/store';",
    ],
    [
      'start-up putting the subsystems together',
      'src/library/startup/layerFixture.ts',
      "import { translate } from '../../frame/localization';",
    ],
    [
      'a screen of the frame using its theme',
      'src/frame/navigation/layerFixture.ts',
      "import { Colors } from '../theme';",
    ],
  ])('%s is allowed', async (_name, file, code) => {
    expect(await ruleBroken(file, code)).toEqual([]);
  });
});
