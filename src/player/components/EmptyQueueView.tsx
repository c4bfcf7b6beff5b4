import { Component, createRef } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';

// Not the animations' index: the others belong to screens that come later.
import { AnimationPlayer } from '../../frame/animation/AnimationPlayer';
import { emptyQueueAnimationNow, loadEmptyQueueAnimation } from '../../frame/animation/emptyQueue';
import type { AnimationObject } from '../../frame/animation/types';
import { CustomButton } from '../../frame/components';
import { translate } from '../../frame/localization';
import { Colors, CommonStyles, getTopNotchValue } from '../../frame/theme';

export interface EmptyQueueViewProps {
  onPress: () => void;
}

/** The Player with nothing left to play: the first onboarding animation and a way to add podcasts. */
export class EmptyQueueView extends Component<EmptyQueueViewProps, { animation: AnimationObject | null }> {
  override state: { animation: AnimationObject | null } = { animation: emptyQueueAnimationNow };
  private readonly animation = createRef<AnimationPlayer>();
  // Read once, so the drawing keeps its size while the view lives.
  private readonly side = Math.round(Dimensions.get('window').height * 0.4);
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    if (this.state.animation) {
      this.animation.current?.play();
      return;
    }
    // Where the drawing is not part of the first script, it comes after the view.
    void loadEmptyQueueAnimation().then((animation) => {
      if (this.mounted) this.setState({ animation }, () => this.animation.current?.play());
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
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
        {this.state.animation ? (
          <AnimationPlayer
            ref={this.animation}
            source={this.state.animation}
            style={{ width: this.side, height: this.side }}
            testID="empty-queue-animation"
          />
        ) : (
          <View style={{ width: this.side, height: this.side }} />
        )}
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
