import LottieView from 'lottie-react-native';
import { Component, createRef } from 'react';
import { View } from 'react-native';

import './lottieWasm.web';
import type { AnimationPlayerClass, AnimationPlayerHandle, AnimationPlayerProps } from './types';

const FILL = { width: '100%', height: '100%' } as const;

/**
 * lottie-react-native's web view, over the wasm player bundled with the app. That player drops a play that
 * arrives before its file has loaded, so a play asked for earlier waits here for the load.
 */
export class AnimationPlayer extends Component<AnimationPlayerProps> implements AnimationPlayerHandle {
  private readonly lottie = createRef<LottieView>();
  private loaded = false;
  private playWanted = false;

  play(): void {
    if (!this.loaded) {
      this.playWanted = true;
      return;
    }
    this.lottie.current?.play();
  }

  reset(): void {
    // Before the load the player stands on its first frame anyway.
    if (this.loaded) this.lottie.current?.reset();
  }

  private readonly onLoaded = (): void => {
    this.loaded = true;
    if (!this.playWanted) return;
    this.playWanted = false;
    this.lottie.current?.play();
  };

  override render() {
    const { source, loop = true, style, testID } = this.props;
    return (
      <View style={style} testID={testID}>
        <LottieView
          ref={this.lottie}
          source={source}
          loop={loop}
          autoPlay={false}
          webStyle={FILL}
          onAnimationLoaded={this.onLoaded}
        />
      </View>
    );
  }
}

AnimationPlayer satisfies AnimationPlayerClass;
