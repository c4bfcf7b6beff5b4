// Plain Node and type-checking see the native player; Metro picks the .native or .web file.
export { AnimationPlayer } from './AnimationPlayer.native';
