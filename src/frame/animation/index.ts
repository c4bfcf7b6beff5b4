export { AnimationPlayer } from './AnimationPlayer';
export { AppAnimations } from './animations';
export type { AppAnimationName } from './animations';
export type { AnimationObject, AnimationPlayerHandle, AnimationPlayerProps } from './types';
