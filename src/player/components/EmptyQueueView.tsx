import { Component, createRef } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';

import { AnimationPlayer, AppAnimations } from '../../frame/animation';
import { CustomButton } from '../../frame/components';
import { translate } from '../../frame/localization';
import { Colors, CommonStyles, getTopNotchValue } from '../../frame/theme';

export interface EmptyQueueViewProps {
  onPress: () => void;
}

/** The Player with nothing left to play: the first onboarding animation and a way to add podcasts. */
export class EmptyQueueView extends Component<EmptyQueueViewProps> {
  private readonly animation = createRef<AnimationPlayer>();
  // Read once, so the drawing keeps its size while the view lives.
  private readonly side = Math.round(Dimensions.get('window').height * 0.4);

  override componentDidMount(): void {
    this.animation.current?.play();
  }

  override render() {
    return (
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
        testID="empty-queue-view"
      >
        <AnimationPlayer
          ref={this.animation}
          source={AppAnimations.onboarding_1}
          style={{ width: this.side, height: this.side }}
          testID="empty-queue-animation"
        />
        <Text style={[CommonStyles.redPageTitle, styles.title]}>
          {translate('Hai completato la tua coda di ascolto')}
        </Text>
        <Text style={CommonStyles.redPageSubtitle}>
          {translate("Aggiungi subito un nuovo podcast per continuare l'ascolto")}
        </Text>
        <CustomButton
          text={translate('Continua')}
          light
          addMarginBottom
          style={styles.button}
          buttonPress={this.props.onPress}
          testID="empty-queue-continue"
        />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.RED },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 42,
    paddingVertical: getTopNotchValue(10),
  },
  title: { marginTop: 30 },
  button: { width: 300, marginTop: 40, alignSelf: 'center' },
});
