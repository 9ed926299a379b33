import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, ScrollView, Text } from 'react-native';

import { LocaleProvider } from '@/i18n/LocaleProvider';
import { ThemedRefreshControl } from '@/ui/ThemedRefreshControl';

/** A list with the kit's refresh control whose refresh the test resolves by hand. */
function RefreshableList({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().then(() => setRefreshing(false));
  };
  return (
    <ScrollView refreshControl={<ThemedRefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      <Text>Row one</Text>
    </ScrollView>
  );
}

describe('the refresh control on the web preview', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows a refresh button that runs the list refresh once and says so while it runs', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(
      <LocaleProvider>
        <RefreshableList onRefresh={onRefresh} />
      </LocaleProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const busy = screen.getByRole('button', { name: 'Refreshing...' });
    expect(busy).toBeDisabled();
    await fireEvent.press(busy);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    expect(await screen.findByRole('button', { name: 'Refresh' })).toBeEnabled();
  });
});

describe('the refresh control on Android', () => {
  it('draws no button: the pull gesture refreshes', async () => {
    await render(
      <LocaleProvider>
        <RefreshableList onRefresh={() => Promise.resolve()} />
      </LocaleProvider>,
    );
    expect(screen.getByText('Row one')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
