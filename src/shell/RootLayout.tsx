import { SessionProvider } from '@/account/SessionProvider';
import { LocaleProvider } from '@/i18n/LocaleProvider';
import { AppBootstrapProvider } from '@/shell/AppBootstrapProvider';
import { RootNavigator } from '@/shell/RootNavigator';

/** The long-lived providers around the navigators, outermost first. */
export function RootLayout() {
  return (
    <LocaleProvider>
      <AppBootstrapProvider>
        <SessionProvider>
          <RootNavigator />
        </SessionProvider>
      </AppBootstrapProvider>
    </LocaleProvider>
  );
}
