import type { ImageSourcePropType } from 'react-native';

/** The launch screen's full-screen artwork. */
export const LAUNCH_ARTWORK: ImageSourcePropType = require('../../assets/launch/launch.webp');
