import type { ImageSourcePropType } from 'react-native';

/** The picture shown where a podcast, episode or playlist has none. */
export const placeholderTrack: ImageSourcePropType = require('../../assets/images/placeholder_track.png');
