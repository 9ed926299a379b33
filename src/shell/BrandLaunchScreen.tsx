import { useCallback, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LAUNCH_ARTWORK } from '@/shell/launchArtwork';

/** The artwork's edge colour; the native splash in app.config.ts is painted the same, so start-up does not flash. */
export const LAUNCH_BACKGROUND = '#070508';

export interface BrandLaunchScreenProps {
  /** Called once, when the screen has been laid out for the first time. */
  onVisible: () => void;
}

/** Full-screen launch artwork on black, drawn in place of the native splash. */
export function BrandLaunchScreen({ onVisible }: BrandLaunchScreenProps) {
  const reportedRef = useRef(false);
  const handleLayout = useCallback(() => {
    if (reportedRef.current) {
      return;
    }
    reportedRef.current = true;
    onVisible();
  }, [onVisible]);

  return (
    // The screen is the one named image: the web draws a labelled picture twice (a labelled box
    // and an <img> with the label as its text), so the picture itself stays unnamed.
    <View
      style={styles.root}
      onLayout={handleLayout}
      testID="brand-launch-screen"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quorvane"
    >
      <Image source={LAUNCH_ARTWORK} style={styles.artwork} resizeMode="cover" fadeDuration={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: LAUNCH_BACKGROUND },
  artwork: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
