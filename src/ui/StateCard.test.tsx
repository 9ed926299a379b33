import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from '@/ui/Buttons';
import { StateCard } from '@/ui/StateCard';

describe('StateCard', () => {
  it('announces a loading card once, as a busy progress bar named by its label', async () => {
    await render(<StateCard kind="loading" label="Loading things..." />);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading things...' })).toBeBusy();
    // The visible label is inside the announced element, not a second announcement.
    expect(screen.queryByText('Loading things...')).toBeNull();
    expect(screen.getByText('Loading things...', { includeHiddenElements: true })).toBeTruthy();
  });

  it('puts the title and the message of a failure in one alert and retries on the button', async () => {
    const onRetry = jest.fn();
    await render(<StateCard kind="failure" title="Could not load" message="Gateway down." retryLabel="Retry" onRetry={onRetry} />);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not loadGateway down.');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('draws an empty card with its heading and an optional action', async () => {
    const onAction = jest.fn();
    await render(<StateCard kind="empty" title="Nothing here" body="Come back later." actionLabel="Refresh" onAction={onAction} />);
    expect(screen.getByRole('header', { name: 'Nothing here' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('sends nothing while %s and says so', async (_name, state) => {
    const onPress = jest.fn();
    await render(<PrimaryButton label="Submit" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
