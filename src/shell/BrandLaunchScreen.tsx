import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';

const LAUNCH_ARTWORK: ImageSourcePropType = require('../../assets/launch/launch.jpg');

/** The artwork's edge colour; the native splash in app.config.ts is painted the same, so start-up does not flash. */
export const LAUNCH_BACKGROUND = '#070508';

// The product name is the same in every language; the artwork holds no words so none goes stale.
const PRODUCT_NAME = 'QUORVANE';

// The artwork's size and where the name sits under its centred mark, in artwork pixels.
const ARTWORK_WIDTH = 1080;
const ARTWORK_HEIGHT = 1920;
const NAME_OFFSET_BELOW_CENTRE = 250;
const NAME_SIZE = 96;

export interface BrandLaunchScreenProps {
  /** Called once, when the screen has been laid out for the first time. */
  onVisible: () => void;
}

/** Full-screen launch artwork on black, drawn in place of the native splash. */
export function BrandLaunchScreen({ onVisible }: BrandLaunchScreenProps) {
  const reportedRef = useRef(false);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSize({ width, height });
      if (reportedRef.current) {
        return;
      }
      reportedRef.current = true;
      onVisible();
    },
    [onVisible],
  );

  // The artwork covers the screen around its centre, so the name scales and moves with it.
  const scale = size ? Math.max(size.width / ARTWORK_WIDTH, size.height / ARTWORK_HEIGHT) : 0;

  return (
    <View style={styles.root} onLayout={handleLayout} testID="brand-launch-screen">
      <Image
        source={LAUNCH_ARTWORK}
        style={styles.artwork}
        resizeMode="cover"
        fadeDuration={0}
        accessibilityRole="image"
        accessibilityLabel="Quorvane"
      />
      {size && scale > 0 ? (
        <Text
          style={[
            styles.name,
            { top: size.height / 2 + NAME_OFFSET_BELOW_CENTRE * scale, fontSize: NAME_SIZE * scale, lineHeight: NAME_SIZE * scale * 1.2 },
          ]}
          // Part of the picture, sized to the artwork; the image already names the product aloud.
          allowFontScaling={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {PRODUCT_NAME}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: LAUNCH_BACKGROUND },
  artwork: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#fff4f5', fontWeight: '700', letterSpacing: 2 },
});
