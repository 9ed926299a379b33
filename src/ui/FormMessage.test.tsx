import { render, screen } from '@testing-library/react-native';

import { FormMessage } from '@/ui/FormMessage';

describe('FormMessage', () => {
  it.each([
    ['failure', 'error', 'assertive'],
    ['success', 'success', 'polite'],
  ] as const)('keeps its %s region on the screen before the line arrives, and speaks in it', async (_name, kind, politeness) => {
    const { rerender } = await render(<FormMessage kind={kind} text="" testID="outcome" />);
    const region = screen.getByTestId('outcome');
    expect(region).toHaveProp('aria-live', politeness);
    expect(region).toBeEmptyElement();

    await rerender(<FormMessage kind={kind} text="Request submitted." testID="outcome" />);
    // The very region that was waiting now holds the line.
    expect(screen.getByTestId('outcome')).toBe(region);
    expect(region).toHaveTextContent('Request submitted.');
  });

  it('makes a failure an alert and a success not', async () => {
    const { rerender } = await render(<FormMessage kind="error" text="Unable to share." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to share.');
    await rerender(<FormMessage kind="success" text="Shared." />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Shared.')).toBeOnTheScreen();
  });
});
