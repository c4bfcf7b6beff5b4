import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, createRef } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';
import { connect } from 'react-redux';

import { AnimationPlayer, AppAnimations } from '../frame/animation';
import { CustomButton, CustomStatusBar } from '../frame/components';
import { translate } from '../frame/localization';
import { ArrivalView } from '../frame/navigation/ArrivalView';
import type { RootStackParamList } from '../frame/navigation/routes';
import { Colors, CommonStyles, getTopNotchValue } from '../frame/theme';
import type { RootState } from '../library/store';

interface LoginScreenStoreProps {
  podcasts: RootState['queue']['podcasts'];
}

export type LoginScreenProps = NativeStackScreenProps<RootStackParamList, 'Login'> & LoginScreenStoreProps;

/** The landing screen of a user without a radio: the app plays the music of a Spotify Premium account. */
export class LoginScreenView extends Component<LoginScreenProps> {
  private readonly animation = createRef<AnimationPlayer>();
  // Read once, like the onboarding's slides, so the drawing keeps its size while the screen lives.
  private readonly animationHeight = Math.round(Dimensions.get('window').height) * 0.4;

  override componentDidMount(): void {
    this.animation.current?.play();
  }

  /** On to the Player when the library already holds podcasts, else to the create-radio screen opened directly. */
  _goToMain = (): void => {
    if (this.props.podcasts.length > 0) this.props.navigation.navigate('TabNav');
    else this.props.navigation.navigate('Radio', { direct: true });
  };

  override render() {
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        testID="login-screen"
      >
        <CustomStatusBar />
        <AnimationPlayer
          ref={this.animation}
          source={AppAnimations.login}
          style={[styles.animation, { height: this.animationHeight }]}
          testID="login-animation"
        />
        <Text style={CommonStyles.redPageTitle}>
          {translate('Collega la musica del tuo account Spotify Premium per iniziare!')}
        </Text>
        <Text style={CommonStyles.redPageSubtitle}>
          {translate(
            'Effettua il login con i tuoi dati di Spotify Premium, magicamente troverai le tue playlist nella libreria di Vellora, Dovrai solo scegliere quale ascoltare!',
          )}
        </Text>
        {/* The onboarding's "Continua" sits where this one does: a quick second tap there is not taken here. */}
        <ArrivalView>
          <CustomButton
            text={translate('Continua')}
            light
            addMarginBottom
            style={styles.button}
            buttonPress={this._goToMain}
            testID="login-continue"
          />
        </ArrivalView>
      </ScrollView>
    );
  }
}

const mapStateToProps = (state: RootState): LoginScreenStoreProps => ({ podcasts: state.queue.podcasts });

export const LoginScreen = connect(mapStateToProps)(LoginScreenView);
LoginScreen.displayName = 'LoginScreen';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.RED },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 42,
    paddingVertical: getTopNotchValue(10),
  },
  animation: { width: '100%', marginBottom: 30 },
  button: { width: 300, marginTop: 40, alignSelf: 'center' },
});
