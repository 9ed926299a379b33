import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useI18n } from '@/i18n/LocaleProvider';
import { pageTitle } from '@/platform/pageTitle';
import { screenTitleKeyOfPath } from '@/shell/screenTitles';

/** Names the web page after the screen it shows, in the interface language; draws nothing. */
export function DocumentTitle() {
  const { t } = useI18n();
  const pathname = usePathname();
  const title = t('nav.pageTitle', { screen: t(screenTitleKeyOfPath(pathname)) });
  useEffect(() => {
    pageTitle.set(title);
  }, [title]);
  return null;
}
