import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TabIcon } from '@/shell/TabLayout';
import { defaultPalette } from '@/ui/theme';

describe('TabIcon', () => {
  it('draws the focused icon in the card colour on an accent disc', async () => {
    await render(<TabIcon tab="cashout" focused palette={defaultPalette} />);
    const slot = StyleSheet.flatten(screen.getByTestId('tab-icon-cashout-focused').props.style);
    expect(slot).toMatchObject({ width: 38, height: 38, borderRadius: 19, backgroundColor: '#ff304f', shadowColor: '#ff304f' });
    expect(StyleSheet.flatten(screen.getByText('$').props.style)).toMatchObject({ color: '#130d12', fontSize: 22, fontWeight: '900' });
  });

  it('draws an unfocused icon in muted at 78 % without a disc', async () => {
    await render(<TabIcon tab="cashout" focused={false} palette={defaultPalette} />);
    const slot = StyleSheet.flatten(screen.getByTestId('tab-icon-cashout').props.style);
    expect(slot.backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('$').props.style).color).toBe('rgba(186, 167, 173, 0.78)');
  });
});
