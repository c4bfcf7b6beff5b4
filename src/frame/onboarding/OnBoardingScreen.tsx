import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, createRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CustomButton } from '../components';
import { touches } from '../navigation/ArrivalView';
import { translate } from '../localization';
import type { RootStackParamList } from '../navigation/routes';
import { Colors, getTopNotchValue } from '../theme';
import { OnBoardingCarousel } from './OnBoardingCarousel';
import { defaultScreenViews, reportScreenView, type ScreenViewReporter } from './screenViews';

export type OnBoardingScreenProps = NativeStackScreenProps<RootStackParamList, 'OnBoarding'> & {
  screenViews?: ScreenViewReporter;
};

/** The first screen of a new user: two slides, and "Continua" on to the next one and then to "Login". */
export class OnBoardingScreen extends Component<OnBoardingScreenProps, { moving: boolean }> {
  override state = { moving: false };
  private readonly carousel = createRef<OnBoardingCarousel>();

  private readonly onMovingChange = (moving: boolean): void => {
    this.setState({ moving });
  };

  override componentDidMount(): void {
    reportScreenView(this.props.screenViews ?? defaultScreenViews, 'onBoarding');
  }

  goToMainNav = (): void => {
    const carousel = this.carousel.current;
    // While it measures, the carousel runs through the slides unseen: a press then would skip ahead.
    if (!carousel || !carousel.isReady()) return;
    // A quick second tap: the first one's slide is not shown yet, so this one is not for it.
    if (carousel.isMoving()) return;
    if (carousel.lastSlide()) this.props.navigation.navigate('Login');
    else carousel.snapToNext();
  };

  override render() {
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        testID="onboarding-screen"
      >
        <OnBoardingCarousel ref={this.carousel} onMovingChange={this.onMovingChange} />
        {/* While the carousel moves on, the button keeps the touches from reaching it. */}
        <View style={this.state.moving ? touches.held : touches.through}>
          <CustomButton
            text={translate('Continua')}
            light
            addMarginBottom
            style={styles.button}
            buttonPress={this.goToMainNav}
            testID="onboarding-continue"
          />
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.RED },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: getTopNotchValue(10),
  },
  button: { width: 300, marginTop: 40, alignSelf: 'center' },
});
