/**
 * The Chinese texts on the web preview: a chunk of their own, fetched when the interface turns
 * Chinese, so an English first load does not carry them. English texts show until it arrives.
 */
let loaded: unknown = null;
let loading: Promise<unknown> | null = null;

export function chineseCatalogueNow(): unknown {
  return loaded;
}

export function loadChineseCatalogue(): Promise<unknown> {
  loading ??= import('@/i18n/zh').then(
    (module) => {
      loaded = module.zh;
      return loaded;
    },
    () => {
      // A failed fetch (offline) is tried again on the next call.
      loading = null;
      return null;
    },
  );
  return loading;
}
