import { act, fireEvent } from '@testing-library/react-native';

type Pressable = Parameters<typeof fireEvent.press>[0];

/**
 * Two taps on `element` before the screen redraws, as a fast double tap lands on a phone. The
 * presses are awaited one after the other inside a single act, so React renders only once both
 * have run and never sees two acts at the same time.
 */
export async function doubleTap(element: Pressable): Promise<void> {
  await act(async () => {
    await fireEvent.press(element);
    await fireEvent.press(element);
  });
}
