import { useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '@/ui/AppThemeProvider';
import { applyAlpha } from '@/ui/theme';
import type { EarningsDay } from '@/wallet/earningsDays';

// Heights are shares of the chart's height, in per cent.
const FULL = 100;
// A day without coins still shows where its bar would stand.
const EMPTY_BAR = 1.5;

export interface EarningsChartProps {
  days: EarningsDay[];
  selected: number | null;
  onSelect: (index: number | null) => void;
}

/** Where along the chart a touch is; react-native-web may leave the event's own position out. */
function touchX(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent;
  const candidates = [native.locationX, native.touches?.[0]?.locationX, native.changedTouches?.[0]?.locationX];
  for (const value of candidates) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/** Bars of the days (drawn only: the panel's summary is what screen readers hear). */
export function EarningsChart({ days, selected, onSelect }: EarningsChartProps) {
  const { palette } = useAppTheme();
  const [width, setWidth] = useState(0);
  const max = Math.max(1, ...days.map((day) => day.coins));
  const pick = (event: GestureResponderEvent) => {
    const x = touchX(event);
    if (x === null || width <= 0 || days.length === 0) return;
    onSelect(Math.min(days.length - 1, Math.max(0, Math.floor((x / width) * days.length))));
  };
  return (
    <View
      testID="earnings-chart"
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={pick}
      onResponderMove={pick}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {/* The bars take no touches: Android measures a touch's position from the view it lands on,
          and the day is picked by the position along the whole chart. */}
      <View style={styles.bars}>
        {days.map((day, index) => {
          const height = day.coins > 0 ? Math.max(EMPTY_BAR * 2, (day.coins / max) * FULL) : EMPTY_BAR;
          const fill = index === selected ? palette.accentStrong : applyAlpha(palette.accentStrong, day.coins > 0 ? 0.55 : 0.25);
          return (
            <View key={day.dayKey} style={styles.slot}>
              <View testID={`earnings-bar-${day.dayKey}`} style={[styles.bar, { height: `${height}%`, backgroundColor: fill }]} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 96, width: '100%' },
  bars: { flex: 1, flexDirection: 'row', pointerEvents: 'none' },
  // Each day has an equal slot; its bar takes seven tenths of it, centred.
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '70%', borderTopLeftRadius: 1.5, borderTopRightRadius: 1.5 },
});
