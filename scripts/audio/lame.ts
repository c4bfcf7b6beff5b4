import { readFileSync } from 'node:fs';

export interface Mp3EncoderInstance {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

interface LameModule {
  Mp3Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderInstance;
}

let loaded: LameModule | undefined;

/**
 * lamejs, loaded from its browser build: the package's CommonJS entry is a script that only sets a
 * global, so `require` gets nothing from it, and jest turns `import()` into `require`.
 */
export function lame(): LameModule {
  if (!loaded) {
    const file = require.resolve('@breezystack/lamejs');
    const code = readFileSync(file, 'utf8');
    loaded = new Function(`${code}\nreturn lamejs;`)() as LameModule;
  }
  return loaded;
}
