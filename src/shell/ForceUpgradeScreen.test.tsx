import { render, screen, within } from '@testing-library/react-native';

import { LocaleProvider } from '@/i18n/LocaleProvider';
import { ForceUpgradeScreen } from '@/shell/ForceUpgradeScreen';

const LONG_MESSAGE = Array.from({ length: 60 }, (_, index) => `Release note ${index + 1}: this build stops working soon.`).join(' ');

describe('ForceUpgradeScreen', () => {
  it('scrolls a long message with the button and the error line, so the button stays reachable', async () => {
    await render(
      <LocaleProvider>
        <ForceUpgradeScreen
          title="Please update"
          message={LONG_MESSAGE}
          buttonText={null}
          pending={false}
          openErrorText="Unable to open the app store listing."
          onPress={() => undefined}
        />
      </LocaleProvider>,
    );
    const scroller = within(screen.getByTestId('force-upgrade-scroll'));
    expect(scroller.getByText(LONG_MESSAGE)).toBeOnTheScreen();
    expect(scroller.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
    expect(scroller.getByText('Unable to open the app store listing.')).toBeOnTheScreen();
  });
});
