import { render, screen } from '@testing-library/react-native';
import { lazy, Suspense } from 'react';
import { Text } from 'react-native';

// The web preview's form, loaded by its file name (app tests resolve as Android).
import { laterScreenFrom } from './laterScreens.web';

type LaterScreenSet = typeof import('./laterScreenSet');

describe('later screens on the web preview', () => {
  it('draws the screen from the loaded set behind the route’s own lazy load, loading the set once', async () => {
    const load = jest.fn(
      async () => ({ SupportScreen: () => <Text>support drawn</Text>, InboxScreen: () => <Text>inbox drawn</Text> }) as unknown as LaterScreenSet,
    );
    const SupportScreen = laterScreenFrom(load, 'SupportScreen');
    // expo-router loads each route module lazily and renders its default export.
    const Route = lazy(async () => ({ default: SupportScreen }));
    await render(
      <Suspense fallback={null}>
        <Route />
      </Suspense>,
    );
    expect(await screen.findByText('support drawn')).toBeOnTheScreen();
    expect(screen.queryByText('inbox drawn')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
