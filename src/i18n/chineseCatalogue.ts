/**
 * The Chinese texts. On Android they are part of the one bundle, so they are there from the start;
 * the web preview fetches them only for a member who reads Chinese (chineseCatalogue.web.ts).
 */
import { zh } from '@/i18n/zh';

/** The Chinese catalogue once it is at hand, else null. */
export function chineseCatalogueNow(): unknown {
  return zh;
}

/** Resolves with the catalogue, or null when it could not be fetched (English shows meanwhile). */
export function loadChineseCatalogue(): Promise<unknown> {
  return Promise.resolve(zh);
}
