/**
 * The English texts on the web preview: the first screen's part comes with the first load; the
 * part only later screens show is a chunk of its own, fetched together with the later screens.
 */
import { enStart } from '@/i18n/enStart';

let current: unknown = enStart;
let loading: Promise<void> | null = null;

export function englishCatalogueNow(): unknown {
  return current;
}

export function loadEnglishLater(): Promise<void> {
  loading ??= import('@/i18n/enLater').then(
    (module) => {
      current = { ...enStart, ...module.enLater };
    },
    (error: unknown) => {
      // A failed fetch (offline) is tried again on the next call; the screen that asked fails as
      // its own chunk would.
      loading = null;
      throw error;
    },
  );
  return loading;
}
