import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/AppThemeProvider';
import { applyAlpha } from '@/ui/theme';

const SIZE = 96;
const HALF = SIZE / 2;
const STROKE = 10;

type Side = 'left' | 'right';

/** One half of a ring of the given colour: a whole ring seen through a half-wide window. */
function HalfRing({ side, color }: { side: Side; color: string }) {
  return (
    <View style={[styles.half, side === 'left' ? styles.leftHalf : styles.rightHalf]}>
      <View style={[styles.ring, side === 'right' && styles.shiftedLeft, { borderColor: color }]} />
    </View>
  );
}

/**
 * The arc inside one half of the ring: the other half-ring, turned clockwise by `turn` degrees (at
 * most half a turn), seen through this half's window. In the right half it runs from twelve
 * o'clock to `turn`; in the left half from six o'clock on.
 */
function HalfArc({ side, turn, color, testID }: { side: Side; turn: number; color: string; testID: string }) {
  return (
    <View testID={testID} style={[styles.half, side === 'left' ? styles.leftHalf : styles.rightHalf]}>
      <View style={[styles.whole, side === 'right' && styles.shiftedLeft, { transform: [{ rotate: `${turn}deg` }] }]}>
        <HalfRing side={side === 'right' ? 'left' : 'right'} color={color} />
      </View>
    </View>
  );
}

/** A round end of the arc, `turn` degrees clockwise from twelve o'clock. */
function Cap({ turn, color, testID }: { turn: number; color: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.whole, { transform: [{ rotate: `${turn}deg` }] }]}>
      <View style={[styles.cap, { backgroundColor: color }]} />
    </View>
  );
}

/** The level progress as a ring with the percentage inside; the caller gives it its role and label. */
export function LevelRing({ percent, label }: { percent: number; label: string }) {
  const { palette } = useAppTheme();
  const shown = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  const sweep = (shown / 100) * 360;
  const arc = palette.accentStrong;
  return (
    <View style={styles.frame} testID="level-ring">
      <View style={[styles.ring, { borderColor: applyAlpha(palette.accentStrong, 0.16) }]} />
      {sweep > 0 ? (
        <View style={styles.whole} testID="level-ring-arc">
          <HalfArc side="right" turn={Math.min(sweep, 180)} color={arc} testID="level-ring-arc-right" />
          {sweep > 180 ? <HalfArc side="left" turn={sweep - 180} color={arc} testID="level-ring-arc-left" /> : null}
          <Cap turn={0} color={arc} />
          <Cap turn={sweep} color={arc} testID="level-ring-arc-end" />
        </View>
      ) : null}
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  whole: { position: 'absolute', left: 0, top: 0, width: SIZE, height: SIZE },
  half: { position: 'absolute', top: 0, width: HALF, height: SIZE, overflow: 'hidden' },
  leftHalf: { left: 0 },
  rightHalf: { left: HALF },
  shiftedLeft: { left: -HALF },
  ring: { position: 'absolute', left: 0, top: 0, width: SIZE, height: SIZE, borderRadius: HALF, borderWidth: STROKE },
  cap: { position: 'absolute', top: 0, left: HALF - STROKE / 2, width: STROKE, height: STROKE, borderRadius: STROKE / 2 },
  label: { position: 'absolute', fontSize: 18, fontWeight: '900' },
});
