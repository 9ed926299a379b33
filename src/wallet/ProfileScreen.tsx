import { AuthFormCard } from '@/account/AuthFormCard';
import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { EmptyTabScreen, TabScrollScreen } from '@/shell/EmptyScreen';
import { SessionLoader } from '@/shell/GuardedElements';

/** The profile tab: the sign-in form card for guests; the member's profile comes with its own screen work. */
export function ProfileScreen() {
  const { t } = useI18n();
  const { hydrated, isAuthenticated } = useSession();
  if (!hydrated) {
    return <SessionLoader />;
  }
  if (!isAuthenticated) {
    return (
      <TabScrollScreen tab="profile">
        <AuthFormCard title={t('auth.cardTitle')} body={t('auth.cardBody')} />
      </TabScrollScreen>
    );
  }
  return <EmptyTabScreen tab="profile" />;
}
