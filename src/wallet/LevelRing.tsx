import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAppTheme } from '@/ui/AppThemeProvider';
import { applyAlpha } from '@/ui/theme';

const SIZE = 96;
const STROKE = 10;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The level progress as a ring with the percentage inside; the caller gives it its role and label. */
export function LevelRing({ percent, label }: { percent: number; label: string }) {
  const { palette } = useAppTheme();
  const shown = Math.min(100, Math.max(0, percent));
  return (
    <View style={styles.frame}>
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={applyAlpha(palette.accentStrong, 0.16)}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="level-ring-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={palette.accentStrong}
          strokeWidth={STROKE}
          strokeLinecap={shown > 0 ? 'round' : 'butt'}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - shown / 100)}
          // Starts at twelve o'clock.
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', fontSize: 18, fontWeight: '900' },
});
