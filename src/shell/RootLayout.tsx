import { SessionProvider } from '@/account/SessionProvider';
import { LocaleProvider } from '@/i18n/LocaleProvider';
import { AppBootstrapProvider } from '@/shell/AppBootstrapProvider';
import { ClaimReminderLanguage } from '@/shell/ClaimReminderLanguage';
import { DocumentLanguage } from '@/shell/DocumentLanguage';
import { RootNavigator } from '@/shell/RootNavigator';
import { ContrastPreferenceProvider } from '@/ui/ContrastPreferenceProvider';

/** The long-lived providers around the navigators, outermost first. */
export function RootLayout() {
  return (
    <LocaleProvider>
      <DocumentLanguage />
      <ClaimReminderLanguage />
      <ContrastPreferenceProvider>
        <AppBootstrapProvider>
          <SessionProvider>
            <RootNavigator />
          </SessionProvider>
        </AppBootstrapProvider>
      </ContrastPreferenceProvider>
    </LocaleProvider>
  );
}
