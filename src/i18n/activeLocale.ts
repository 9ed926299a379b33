/** The two interface languages. */
export type Locale = 'en' | 'zh';

let activeLocale: Locale = 'en';

/** The process-wide interface locale; "en" until the localization layer sets it. */
export function getActiveLocale(): Locale {
  return activeLocale;
}

/** Set by the localization layer whenever the interface locale is (re)established. */
export function setActiveLocale(locale: Locale): void {
  activeLocale = locale === 'zh' ? 'zh' : 'en';
}
