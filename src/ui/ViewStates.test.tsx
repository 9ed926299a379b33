import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Panel } from '@/ui/Panel';
import { ViewStates, type ViewStateSource } from '@/ui/ViewStates';

const view = (over: Partial<ViewStateSource<string>>): ViewStateSource<string> => ({
  data: undefined,
  loading: false,
  error: '',
  reload: jest.fn(),
  ...over,
});

const drawContent = (data: string) => <Text>Shown {data}</Text>;

describe('ViewStates', () => {
  it.each([
    ['a load runs', view({ loading: true })],
    ['nothing answered yet', view({})],
    // A load that runs again over data shows the loading card, as every screen did.
    ['a load runs over data', view({ loading: true, data: 'old' })],
  ])('shows the loading card while %s', async (_name, source) => {
    await render(
      <ViewStates view={source} loadingLabel="Loading offers..." retryLabel="Retry">
        {drawContent}
      </ViewStates>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading offers...' })).toBeBusy();
    expect(screen.queryByText(/Shown/)).toBeNull();
  });

  it('shows a failure over old data, and Retry reloads', async () => {
    const source = view({ error: 'Gateway down.', data: 'old' });
    await render(
      <ViewStates
        view={source}
        loadingLabel="Loading"
        failureTitle="Could not load"
        failureDetail="Trace t-1"
        retryLabel="Retry"
      >
        {drawContent}
      </ViewStates>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Could not loadGateway down.Trace t-1');
    expect(screen.queryByText(/Shown/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(source.reload).toHaveBeenCalledTimes(1);
  });

  it('offers no Retry without its label', async () => {
    await render(<ViewStates view={view({ error: 'Gone.' })} loadingLabel="Loading" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Gone.');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says the view is missing when nothing loads and no data came', async () => {
    await render(
      <ViewStates view={view({})} loadingLabel="Loading" missingText="This offer is not available." retryLabel="Retry">
        {drawContent}
      </ViewStates>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('This offer is not available.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the content with the data once it is there', async () => {
    await render(
      <ViewStates view={view({ data: 'offers' })} loadingLabel="Loading" retryLabel="Retry">
        {drawContent}
      </ViewStates>,
    );
    expect(screen.getByText('Shown offers')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a plain content node (a list empty card) without data', async () => {
    await render(
      <ViewStates view={view({})} loadingLabel="Loading">
        <Text>Nothing yet</Text>
      </ViewStates>,
    );
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Panel', () => {
  it('draws its title as a heading above its children', async () => {
    await render(
      <Panel title="Payout methods">
        <Text>PayPal</Text>
      </Panel>,
    );
    expect(screen.getByRole('header', { name: 'Payout methods' })).toBeOnTheScreen();
    expect(screen.getByText('PayPal')).toBeOnTheScreen();
  });

  it('has no heading without a title', async () => {
    await render(
      <Panel>
        <Text>PayPal</Text>
      </Panel>,
    );
    expect(screen.queryByRole('header')).toBeNull();
  });
});
