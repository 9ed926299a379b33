import { useEffect } from 'react';

import type { Locale } from '@/i18n/engine';
import { useI18n } from '@/i18n/LocaleProvider';
import { pageLanguage } from '@/platform/pageLanguage';

const PAGE_LANGUAGE_TAGS: Record<Locale, string> = { en: 'en', zh: 'zh-CN' };

/** Keeps the web page's declared language on the interface language; draws nothing. */
export function DocumentLanguage() {
  const { locale } = useI18n();
  useEffect(() => {
    pageLanguage.set(PAGE_LANGUAGE_TAGS[locale]);
  }, [locale]);
  return null;
}
