import type { AnimationObject } from 'lottie-react-native';
import type { Component } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type { AnimationObject } from 'lottie-react-native';

export interface AnimationPlayerProps {
  source: AnimationObject;
  /** Starts over at the end; on by default, as every animation of the app loops. */
  loop?: boolean;
  /** The box the drawing is fitted into, keeping its proportions. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vector animation that stands still on its first frame until told to play. */
export interface AnimationPlayerHandle {
  /** Plays on from the current frame. */
  play(): void;
  /** Back to the first frame, standing still. */
  reset(): void;
}

export type AnimationPlayerClass = new (
  props: AnimationPlayerProps,
) => Component<AnimationPlayerProps> & AnimationPlayerHandle;
