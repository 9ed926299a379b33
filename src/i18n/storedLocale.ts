import { normalizeLocale } from '@/i18n/engine';
import { readSecureValue, writeSecureValue } from '@/platform/secureValues';

import type { Locale } from '@/i18n/activeLocale';

/** The member's interface language, the only choice the app stores. */
export const STORED_LOCALE_KEY = 'quorvane.mobile.locale';

/** The stored text as written, or null; a store that cannot be read counts as nothing stored. */
export async function readStoredLocale(): Promise<string | null> {
  try {
    const value = await readSecureValue(STORED_LOCALE_KEY);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Writes the choice, always as one of the two locale names; a failed write is ignored and the
 * choice holds for this run.
 */
export async function persistStoredLocale(locale: Locale): Promise<void> {
  try {
    await writeSecureValue(STORED_LOCALE_KEY, normalizeLocale(locale));
  } catch {
    // The store never fails a feature.
  }
}
