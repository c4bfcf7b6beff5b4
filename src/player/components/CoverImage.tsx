import { Component } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type ColorValue,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { platformOS } from '../../platform/os';
import { documentsFolder } from '../../platform/files';
import { zorlog } from '../../platform/logger';

/** The folder of the documents folder that pictures are kept in. */
export const IMAGE_FOLDER = 'image';
export const COVER_FADE_MS = 300;

export function quickPictureBlurRadius(): number {
  return platformOS() === 'ios' ? 10 : 5;
}

export interface CoverImageProps {
  id?: string;
  /** URL of the full picture. */
  source?: string | null;
  /** URL of a quick, small picture, shown blurred until the full one is in. */
  fastSource?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  backgroundColorPlaceholder?: ColorValue;
  testID?: string;
}

interface CoverImageState {
  /** The image folder has been checked for the current pictures. */
  ready: boolean;
  fastLoaded: boolean;
  /** The full picture has faded in, so the quick one is no longer drawn. */
  fastGone: boolean;
}

const initialState: CoverImageState = { ready: false, fastLoaded: false, fastGone: false };

/** Two layered pictures: a blurred quick one at once, and the full one fading in over it. */
export class CoverImage extends Component<CoverImageProps, CoverImageState> {
  override state: CoverImageState = initialState;
  private readonly fullOpacity = new Animated.Value(0);
  private fade: Animated.CompositeAnimation | null = null;
  // Bumped for every new set of pictures, so a late answer about an old one changes nothing.
  private generation = 0;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    void this.prepare();
  }

  override componentDidUpdate(previous: CoverImageProps): void {
    const { id, source, fastSource } = this.props;
    if (previous.id !== id || previous.source !== source || previous.fastSource !== fastSource) {
      this.fade?.stop();
      this.fullOpacity.setValue(0);
      this.setState(initialState);
      void this.prepare();
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.generation += 1;
    this.fade?.stop();
  }

  private async prepare(): Promise<void> {
    const generation = ++this.generation;
    try {
      await documentsFolder.ensureFolder(IMAGE_FOLDER);
    } catch (error) {
      // Without the folder the pictures still load, they are only not kept.
      zorlog.warn('image folder could not be made', error);
    }
    if (this.mounted && generation === this.generation) this.setState({ ready: true });
  }

  private readonly onFastLoad = (): void => {
    this.setState({ fastLoaded: true });
  };

  private readonly onFullLoad = (): void => {
    const generation = this.generation;
    this.fade?.stop();
    this.fade = Animated.timing(this.fullOpacity, {
      toValue: 1,
      duration: COVER_FADE_MS,
      // Driven from JavaScript: a short fade, and its end must be known to take the quick picture away.
      useNativeDriver: false,
    });
    this.fade.start(({ finished }) => {
      if (finished && this.mounted && generation === this.generation) this.setState({ fastGone: true });
    });
  };

  override render() {
    const {
      source,
      fastSource,
      containerStyle,
      imageStyle,
      backgroundColorPlaceholder = 'transparent',
    } = this.props;
    const { ready, fastLoaded, fastGone } = this.state;
    const testID = this.props.testID ?? 'cover-image';
    return (
      <View
        style={[styles.container, { backgroundColor: backgroundColorPlaceholder }, containerStyle]}
        testID={testID}
      >
        {ready && fastSource && !fastGone ? (
          <Image
            source={{ uri: fastSource }}
            blurRadius={quickPictureBlurRadius()}
            resizeMode="cover"
            onLoad={this.onFastLoad}
            style={[styles.picture, imageStyle, { opacity: fastLoaded ? 1 : 0 }]}
            testID={`${testID}-fast`}
          />
        ) : null}
        {ready && source ? (
          <Animated.Image
            source={{ uri: source }}
            resizeMode="cover"
            onLoad={this.onFullLoad}
            style={[styles.picture, imageStyle, { opacity: this.fullOpacity }]}
            testID={`${testID}-full`}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    overflow: 'hidden',
    borderRadius: 5,
  },
  picture: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    borderRadius: 5,
  },
});
