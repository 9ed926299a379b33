import { screen } from '@testing-library/react-native';

import { drawnLevelArc } from '@/testing/drawnLevelArc';
import { renderWithProviders, settle } from '@/testing/renderWithProviders';
import { LevelRing } from '@/wallet/LevelRing';

describe('level ring', () => {
  it.each<[string, number, number, string[]]>([
    ['no arc at all at 0 %', 0, 0, []],
    ['no arc below 0 %', -20, 0, []],
    ['a quarter in the right half', 25, 90, ['right']],
    ['exactly the right half at 50 %', 50, 180, ['right']],
    ['into the left half just past 50 %', 51, 183.6, ['right', 'left']],
    ['three quarters round', 75, 270, ['right', 'left']],
    ['the whole ring at 100 %', 100, 360, ['right', 'left']],
    ['the whole ring above 100 %', 250, 360, ['right', 'left']],
    ['no arc for a value that is not a number', Number.NaN, 0, []],
  ])('draws %s', async (_case, percent, reach, halves) => {
    await renderWithProviders(() => <LevelRing percent={percent} label="42%" />);
    await settle();
    expect(drawnLevelArc()).toEqual({ reach, halves });
    expect(screen.getByText('42%')).toBeOnTheScreen();
  });
});
