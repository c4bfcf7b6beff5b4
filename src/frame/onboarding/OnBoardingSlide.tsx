import { Component, createRef } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AnimationPlayer } from '../animation';
import { onBoardingSlides } from './onBoardingSlides';

export interface OnBoardingSlideProps {
  index: number;
  /** The carousel's item width, read once by the carousel. */
  width?: number;
}

/** The animation of one slide: still until the carousel starts it, then looping. */
export class OnBoardingSlide extends Component<OnBoardingSlideProps> {
  private readonly player = createRef<AnimationPlayer>();
  private played = false;

  /** Plays the first time; every later time starts over from the first frame. */
  startAnimation(): void {
    const player = this.player.current;
    if (!player) return;
    if (!this.played) {
      this.played = true;
      player.play();
      return;
    }
    player.reset();
    player.play();
  }

  override render() {
    const { index, width } = this.props;
    const slides = onBoardingSlides();
    if (!(index >= 0 && index < slides.length)) return null;
    const height = Math.round(Dimensions.get('window').height) * 0.4;
    return (
      <View style={[styles.slide, width !== undefined && { width }]} testID={`onboarding-slide-${index}`}>
        <AnimationPlayer
          ref={this.player}
          source={slides[index].animation}
          style={[styles.animation, { height }]}
          testID={`onboarding-animation-${index}`}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  slide: { paddingHorizontal: 42, paddingBottom: 30 },
  animation: { width: '100%', marginTop: 42 },
});
