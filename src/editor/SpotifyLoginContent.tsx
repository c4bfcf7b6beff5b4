import { Component, createRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AnimationPlayer, AppAnimations } from '../frame/animation';
import { CustomButton } from '../frame/components';
import { translate } from '../frame/localization';
import { Colors } from '../frame/theme';

export interface SpotifyLoginContentProps {
  onLogin: () => void;
}

/** What the Music and Settings tabs show while the app has no playlists to offer: the way to log in. */
export class SpotifyLoginContent extends Component<SpotifyLoginContentProps> {
  private readonly animation = createRef<AnimationPlayer>();
  private readonly button = createRef<CustomButton>();

  /** Plays the looping animation, from its first frame when `fromStart`. */
  startAnimation(fromStart: boolean): void {
    if (fromStart) this.animation.current?.reset();
    this.animation.current?.play();
  }

  /** The login button takes presses again (its spinner goes). */
  resetButton(): void {
    this.button.current?.resetDebounce();
  }

  override render() {
    return (
      <View style={styles.content} testID="radio-spotify-login">
        <AnimationPlayer
          ref={this.animation}
          source={AppAnimations.login}
          style={styles.animation}
          testID="radio-login-animation"
        />
        <Text style={styles.text}>
          {translate('Per un’esperienza completa collega la musica del tuo accountSpotify Premium!')}
        </Text>
        <CustomButton
          ref={this.button}
          text={translate('Accedi con Spotify')}
          debounce
          buttonPress={this.props.onLogin}
          style={styles.button}
          testID="radio-spotify-login-button"
        />
        <Text style={styles.tip}>{translate('Richiede Spotify già attivo sul device')}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  content: { width: '100%', alignItems: 'center', paddingTop: 10, paddingBottom: 30 },
  animation: { width: '100%', height: 220 },
  text: {
    marginTop: 10,
    fontFamily: Colors.FONT_MEDIUM,
    fontSize: 18,
    lineHeight: 24,
    color: Colors.BLACK_TEXT,
    textAlign: 'center',
  },
  button: { marginTop: 30 },
  tip: {
    marginTop: 12,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 12,
    color: Colors.SCREEN_TITLE_COLOR,
    textAlign: 'center',
  },
});
