import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** How far round the level ring's arc is drawn, in degrees from twelve o'clock, and which halves it fills. */
export function drawnLevelArc(): { reach: number; halves: ('right' | 'left')[] } {
  if (screen.queryByTestId('level-ring-arc') === null) return { reach: 0, halves: [] };
  const turn: unknown = StyleSheet.flatten(screen.getByTestId('level-ring-arc-end').props.style).transform?.[0];
  const reach = typeof turn === 'object' && turn !== null && 'rotate' in turn ? parseFloat(String(turn.rotate)) : NaN;
  const halves = (['right', 'left'] as const).filter((side) => screen.queryByTestId(`level-ring-arc-${side}`) !== null);
  // To a tenth of a degree: a drawing has no use for finer.
  return { reach: Math.round(reach * 10) / 10, halves };
}
