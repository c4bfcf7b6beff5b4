import { DotLottieReact, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Component } from 'react';
import { View } from 'react-native';

import './lottieWasm.web';
import type { AnimationPlayerClass, AnimationPlayerHandle, AnimationPlayerProps } from './types';

const FILL = { width: '100%', height: '100%' } as const;

// The canvas follows its box: one drawn while its screen was hidden (no size yet) would otherwise keep the
// canvas's default 300 by 150 and show the drawing stretched once the screen appears.
const RENDER_CONFIG = { autoResize: true } as const;

/**
 * The dotLottie web player, over the wasm player bundled with the app. That player drops a play that
 * arrives before its file has loaded, so a play asked for earlier waits here for the load.
 */
export class AnimationPlayer extends Component<AnimationPlayerProps> implements AnimationPlayerHandle {
  private player: DotLottie | null = null;
  private loaded = false;
  private playWanted = false;

  play(): void {
    if (!this.player || !this.loaded) {
      this.playWanted = true;
      return;
    }
    this.player.play();
  }

  reset(): void {
    this.playWanted = false;
    // Before the load the player stands on its first frame anyway.
    if (this.player && this.loaded) this.player.stop();
  }

  override componentWillUnmount(): void {
    this.player?.removeEventListener('load', this.onLoaded);
    this.player = null;
  }

  private readonly onLoaded = (): void => {
    this.loaded = true;
    if (!this.playWanted) return;
    this.playWanted = false;
    this.player?.play();
  };

  private readonly playerMade = (player: DotLottie | null): void => {
    this.player?.removeEventListener('load', this.onLoaded);
    this.player = player;
    this.loaded = Boolean(player?.isLoaded);
    if (!player) return;
    player.addEventListener('load', this.onLoaded);
    if (this.loaded) this.onLoaded();
  };

  override render() {
    const { source, loop = true, style, testID } = this.props;
    return (
      <View style={style} testID={testID}>
        <DotLottieReact
          data={source as unknown as Record<string, unknown>}
          loop={loop}
          autoplay={false}
          renderConfig={RENDER_CONFIG}
          style={FILL}
          dotLottieRefCallback={this.playerMade}
        />
      </View>
    );
  }
}

AnimationPlayer satisfies AnimationPlayerClass;
