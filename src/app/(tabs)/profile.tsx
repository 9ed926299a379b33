import { AuthFormCard } from '@/account/AuthFormCard';
import { useSession } from '@/account/SessionProvider';
import { useI18n } from '@/i18n/LocaleProvider';
import { EmptyTabScreen, TabScrollScreen } from '@/shell/EmptyScreen';
import { SessionLoader } from '@/shell/GuardedElements';

export default function ProfileRoute() {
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
