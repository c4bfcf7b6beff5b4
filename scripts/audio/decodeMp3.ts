import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readFrameHeader } from './mp3';

export interface DecodedAudio {
  channelData: Float32Array[];
  sampleRate: number;
}

interface MpegDecoder {
  ready: Promise<void>;
  decode(bytes: Uint8Array): DecodedAudio & { samplesDecoded: number };
  free(): void;
}

let decoderClass: (new () => MpegDecoder) | undefined;

/**
 * mpg123 compiled to WebAssembly (the `mpg123-decoder` package), for tests and tools in Node. The package is
 * an ES module only, which jest does not load from node_modules; its self-contained UMD build is required.
 */
function MPEGDecoder(): new () => MpegDecoder {
  if (!decoderClass) {
    const entry = require.resolve('mpg123-decoder');
    const file = path.join(path.dirname(entry), 'dist', 'mpg123-decoder.min.js');
    const exports: Record<string, unknown> = {};
    const module = { exports };
    new Function('exports', 'module', 'require', readFileSync(file, 'utf8'))(exports, module, require);
    decoderClass = (module.exports as { MPEGDecoder: new () => MpegDecoder }).MPEGDecoder;
  }
  return decoderClass;
}

/** Decodes a whole MP3 file to planar float samples. */
export async function decodeMp3(bytes: Uint8Array): Promise<DecodedAudio> {
  const decoder = new (MPEGDecoder())();
  await decoder.ready;
  try {
    const { channelData, sampleRate, samplesDecoded } = decoder.decode(bytes);
    if (!(samplesDecoded > 0)) throw new Error('not an MP3 file');
    // mpg123 always gives two channels; a mono file's are the same, and count once.
    const channels = fileChannels(bytes) === 1 ? channelData.slice(0, 1) : channelData;
    // The decoder's arrays live in its memory, which the next call reuses.
    return { channelData: channels.map((channel) => channel.slice()), sampleRate };
  } finally {
    decoder.free();
  }
}

/** Channels of the first frame (after any ID3 tag). */
function fileChannels(bytes: Uint8Array): 1 | 2 {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at =
      10 +
      (((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f));
  }
  for (; at < Math.min(bytes.length, 1 << 20); at++) {
    const header = readFrameHeader(bytes, at);
    if (header && readFrameHeader(bytes, at + header.length)) return header.channels;
  }
  return 2;
}
