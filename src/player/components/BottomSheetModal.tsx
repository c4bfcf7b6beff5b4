import { Component, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../../frame/theme';

export const SHEET_HEIGHT = 550;
export const SHEET_SLIDE_MS = 400;

export interface BottomSheetModalProps {
  children?: ReactNode;
  /** Told whenever the sheet closes, by `hideModal` or by the back button. */
  onHide?: () => void;
  testID?: string;
}

interface BottomSheetModalState {
  visible: boolean;
}

/** A panel that slides up from the bottom over a dimmed backdrop. */
export class BottomSheetModal extends Component<BottomSheetModalProps, BottomSheetModalState> {
  override state: BottomSheetModalState = { visible: false };
  private readonly offset = new Animated.Value(SHEET_HEIGHT);
  private slide: Animated.CompositeAnimation | null = null;
  // Read at call time: the screen may ask again before the last change is drawn.
  private open = false;

  override componentWillUnmount(): void {
    this.slide?.stop();
  }

  get isOpen(): boolean {
    return this.open;
  }

  showModal = (): void => {
    // Every opening slides the panel up from below again.
    this.slide?.stop();
    this.open = true;
    this.offset.setValue(SHEET_HEIGHT);
    this.setState({ visible: true });
    this.slide = Animated.timing(this.offset, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    this.slide.start();
  };

  hideModal = (): void => {
    this.slide?.stop();
    const wasOpen = this.open;
    this.open = false;
    if (wasOpen) this.setState({ visible: false });
    this.props.onHide?.();
  };

  override render() {
    return (
      <Modal
        visible={this.state.visible}
        transparent
        animationType="fade"
        onRequestClose={this.hideModal}
        testID={this.props.testID}
      >
        <View style={styles.backdrop}>
          <Animated.View style={[styles.panel, { transform: [{ translateY: this.offset }] }]}>
            {this.props.children}
          </Animated.View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '100%',
    height: SHEET_HEIGHT,
    alignItems: 'center',
    paddingHorizontal: 30,
    paddingTop: 40,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: Colors.RED,
  },
});
