import LottieView from 'lottie-react-native';
import { Component, createRef } from 'react';

import type { AnimationPlayerClass, AnimationPlayerHandle, AnimationPlayerProps } from './types';

/** The platform's Lottie view: commands reach the native player, which keeps them until the file has loaded. */
export class AnimationPlayer extends Component<AnimationPlayerProps> implements AnimationPlayerHandle {
  private readonly lottie = createRef<LottieView>();

  play(): void {
    this.lottie.current?.play();
  }

  reset(): void {
    this.lottie.current?.reset();
  }

  override render() {
    const { source, loop = true, style, testID } = this.props;
    return (
      <LottieView
        ref={this.lottie}
        source={source}
        loop={loop}
        autoPlay={false}
        resizeMode="contain"
        style={style}
        testID={testID}
      />
    );
  }
}

AnimationPlayer satisfies AnimationPlayerClass;
