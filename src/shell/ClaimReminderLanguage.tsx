import { useEffect, useRef } from 'react';

import type { Locale } from '@/i18n/activeLocale';
import { useI18n } from '@/i18n/LocaleProvider';
import { retextClaimReminders } from '@/service/claimReminders';

/**
 * When the member changes the language, the claim reminders already scheduled on the device are
 * scheduled again in it, so a notice never arrives in the language the member left. Draws nothing.
 */
export function ClaimReminderLanguage() {
  const { locale, t } = useI18n();
  const shown = useRef<Locale | null>(null);
  useEffect(() => {
    const before = shown.current;
    shown.current = locale;
    if (before === null || before === locale) {
      return;
    }
    void retextClaimReminders(
      (reminder) => ({
        noticeTitle: t('attemptDetail.reminderTitle'),
        noticeBody: t('attemptDetail.reminderBody', { title: reminder.title }),
      }),
      Date.now(),
    ).catch(() => undefined);
  }, [locale, t]);
  return null;
}
