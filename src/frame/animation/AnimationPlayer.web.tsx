import type { DotLottie } from '@lottiefiles/dotlottie-react';
import { Component } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerClass, AnimationPlayerHandle, AnimationPlayerProps } from './types';
import { zorlog } from '../../platform/logger';

const FILL = { width: '100%', height: '100%' } as const;

// The canvas follows its box: one drawn while its screen was hidden (no size yet) would otherwise keep the
// canvas's default 300 by 150 and show the drawing stretched once the screen appears.
const RENDER_CONFIG = { autoResize: true } as const;

type LottieView = typeof import('./lottieView.web').DotLottieReact;

// Loaded once, when the first animation is drawn.
let lottieView: Promise<LottieView> | null = null;
const loadLottieView = (): Promise<LottieView> =>
  (lottieView ??= import('./lottieView.web').then((module) => module.DotLottieReact));

/**
 * The web player that lottie-react-native's web view wraps (dotLottie, over the wasm bundled with the app),
 * driven directly: that view announces the load through a listener it attaches a render later, and once the
 * wasm is cached the load can come first, which lost the play of every view mounted after the first ones.
 * Here the player is asked whether it has loaded, and a play asked for earlier waits for the load.
 */
export class AnimationPlayer
  extends Component<AnimationPlayerProps, { Lottie: LottieView | null }>
  implements AnimationPlayerHandle
{
  override state: { Lottie: LottieView | null } = { Lottie: null };
  private mounted = false;
  private player: DotLottie | null = null;
  private playWanted = false;
  // The player reads its file once, when it is created.
  private readonly data = JSON.stringify(this.props.source);

  play(): void {
    if (this.player?.isLoaded) this.player.play();
    else this.playWanted = true;
  }

  reset(): void {
    this.playWanted = false;
    // Stopping goes back to the first frame; before the load the player stands there anyway.
    if (this.player?.isLoaded) this.player.stop();
  }

  private readonly onLoad = (): void => {
    if (!this.playWanted) return;
    this.playWanted = false;
    this.player?.play();
  };

  private readonly onPlayer = (player: DotLottie | null): void => {
    if (player === this.player) return;
    this.player?.removeEventListener('load', this.onLoad);
    this.player = player;
    if (!player) return;
    player.addEventListener('load', this.onLoad);
    if (player.isLoaded) this.onLoad();
  };

  override componentDidMount(): void {
    this.mounted = true;
    void loadLottieView().then(
      (Lottie) => this.mounted && this.setState({ Lottie }),
      (error: unknown) => zorlog.warn('animation player not loaded', error),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.player?.removeEventListener('load', this.onLoad);
    this.player = null;
  }

  override render() {
    const { loop = true, style, testID } = this.props;
    const { Lottie } = this.state;
    return (
      <View style={style} testID={testID}>
        {Lottie && (
          <Lottie
            data={this.data}
            autoplay={false}
            loop={loop}
            renderConfig={RENDER_CONFIG}
            style={FILL}
            dotLottieRefCallback={this.onPlayer}
          />
        )}
      </View>
    );
  }
}

AnimationPlayer satisfies AnimationPlayerClass;
