import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';

// The web player is compiled to wasm and would fetch it from a public CDN; ours ships with the app instead.
// The file belongs to the same player version that lottie-react-native's web view drives.
// Metro hands a bundled file back as its asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const playerWasm: number = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');

export const lottieWasmUrl: string = Asset.fromModule(playerWasm).uri;

setWasmUrl(lottieWasmUrl);
