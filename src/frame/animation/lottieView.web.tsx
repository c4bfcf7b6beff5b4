// The dotLottie player and its wasm, a script of their own: the first screen draws no animation.
import './lottieWasm.web';

export { DotLottieReact } from '@lottiefiles/dotlottie-react';
