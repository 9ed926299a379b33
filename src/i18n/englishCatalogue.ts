/**
 * The English texts. On Android both parts are in the one bundle, so the whole tree is there from
 * the start; the web preview fetches the later screens' part with them (englishCatalogue.web.ts).
 */
import { en } from '@/i18n/en';

/** The English tree as far as it is at hand. */
export function englishCatalogueNow(): unknown {
  return en;
}

/** Resolves once the later screens' texts are at hand. */
export function loadEnglishLater(): Promise<void> {
  return Promise.resolve();
}
