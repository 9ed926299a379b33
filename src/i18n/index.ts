export * from '@/i18n/engine';
export { LocaleContext, LocaleProvider, useI18n, type LocaleContextValue, type LocaleProviderProps } from '@/i18n/LocaleProvider';
export { persistStoredLocale, readStoredLocale, STORED_LOCALE_KEY } from '@/i18n/storedLocale';
export { SUPPORTED_LOCALES } from '@/service/domain';
