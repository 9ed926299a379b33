import type { ImageSourcePropType } from 'react-native';

/**
 * The page draws the same artwork before the app runs (the launch shell in public/index.html): the
 * launch screen shows the picture the page already holds instead of downloading it a second time
 * while the first screen's code and data load.
 */
function launchArtwork(): ImageSourcePropType {
  const pageArtwork = typeof document === 'undefined' ? null : document.getElementById('launch-shell')?.getAttribute('src');
  return pageArtwork ? { uri: pageArtwork } : require('../../assets/launch/launch.webp');
}

export const LAUNCH_ARTWORK = launchArtwork();
