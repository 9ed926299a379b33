import { screen } from 'expo-router/testing-library';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { FigureTile } from '@/ui/FigureTile';

describe('FigureTile', () => {
  it('reads label, value and note as one element, and draws no empty note', async () => {
    await renderWithProviders(() => (
      <>
        <FigureTile label="Balance" value="1,200" note="" />
        <FigureTile label="Pending" value="30" note="Clears in 2 days" testID="pending-tile" />
      </>
    ));
    expect(screen.getAllByText(/.+/)).toHaveLength(5);
    expect(screen.getByLabelText('Balance: 1,200')).toBeOnTheScreen();
    expect(screen.getByTestId('pending-tile')).toHaveProp('accessibilityLabel', 'Pending: 30 Clears in 2 days');
  });
});
