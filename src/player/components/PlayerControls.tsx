import { Component } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { translate } from '../../frame/localization';
import { AppIcon, Colors, type IconName } from '../../frame/theme';
import { realClock, type Clock } from '../../platform/clock';
import { ButtonLock } from './buttonLock';
import { RoundButton } from './RoundButton';

export const DIMMED_OPACITY = 0.3;

export interface PlayerControlsProps {
  isPlaying: boolean;
  /** The podcast phase is current: the 30-second buttons show. */
  isPodcastPlaying: boolean;
  playFunction: () => void;
  skipNextFunction: () => void;
  skipPreviousFunction: () => void;
  fastBackwardFunction: () => void;
  fastForwardFunction: () => void;
  /** Before the first play and during a jingle: only play takes presses. */
  disabledExceptPlay: boolean;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The row of player buttons: 30 s back, previous, play or pause, next, 30 s forward. */
export class PlayerControls extends Component<PlayerControlsProps> {
  private readonly lock = new ButtonLock(this.props.clock ?? realClock);

  override componentWillUnmount(): void {
    this.lock.dispose();
  }

  private press(action: () => void): () => void {
    return () => {
      this.lock.press(action);
    };
  }

  private seekButton(
    testID: string,
    action: () => void,
    options: { mirrored: boolean; disabled: boolean; visible: boolean; label: string },
  ) {
    return (
      <TouchableOpacity
        onPress={this.press(action)}
        disabled={options.disabled}
        role="button"
        aria-label={options.label}
        style={styles.side}
        testID={testID}
      >
        {/* Shown by a view of its own: the touchable animates changes of its own opacity. */}
        <View style={[styles.inner, { opacity: options.visible ? 1 : 0 }]} testID={`${testID}-glyph`}>
          <AppIcon name="back-seconds-icon" size={18} color={Colors.RED} mirrored={options.mirrored} />
          <Text style={styles.seconds}>30s</Text>
        </View>
      </TouchableOpacity>
    );
  }

  private skipButton(
    testID: string,
    action: () => void,
    mirrored: boolean,
    disabled: boolean,
    label: string,
  ) {
    const glyph: IconName = 'skip-forward-icon';
    return (
      <TouchableOpacity
        onPress={this.press(action)}
        disabled={disabled}
        role="button"
        aria-label={label}
        style={styles.skip}
        testID={testID}
      >
        <View style={{ opacity: disabled ? DIMMED_OPACITY : 1 }} testID={`${testID}-glyph`}>
          <AppIcon name={glyph} size={20} color={Colors.RED} mirrored={mirrored} />
        </View>
      </TouchableOpacity>
    );
  }

  override render() {
    const { isPlaying, isPodcastPlaying, disabledExceptPlay } = this.props;
    // Outside the podcast phase the seek buttons still take presses, which the engine ignores there.
    const seekVisible = isPodcastPlaying && !disabledExceptPlay;
    return (
      <View style={styles.row} testID="player-controls">
        {this.seekButton('control-back-30', this.props.fastBackwardFunction, {
          mirrored: false,
          disabled: disabledExceptPlay,
          visible: seekVisible,
          label: translate('Indietro di 30 secondi'),
        })}
        {this.skipButton(
          'control-previous',
          this.props.skipPreviousFunction,
          false,
          disabledExceptPlay,
          translate('Precedente'),
        )}
        <RoundButton
          iconName={isPlaying ? 'pause-icon' : 'play-icon'}
          bigButton
          pressFunction={this.press(this.props.playFunction)}
          label={translate(isPlaying ? 'Pausa' : 'Riproduci')}
          testID="control-play"
        />
        {this.skipButton(
          'control-next',
          this.props.skipNextFunction,
          true,
          disabledExceptPlay,
          translate('Successivo'),
        )}
        {this.seekButton('control-forward-30', this.props.fastForwardFunction, {
          mirrored: true,
          disabled: disabledExceptPlay,
          visible: seekVisible,
          label: translate('Avanti di 30 secondi'),
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 30,
  },
  side: { width: 44, alignItems: 'center' },
  inner: { alignItems: 'center' },
  skip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  seconds: {
    marginTop: 2,
    fontFamily: Colors.FONT_REGULAR,
    fontSize: 10,
    color: Colors.RED,
  },
});
