import { zh } from '@/i18n/zh';

type Loader = typeof import('@/i18n/chineseCatalogue');

describe('the Chinese texts', () => {
  it('are part of the Android bundle from the start', async () => {
    const android = jest.requireActual<Loader>('@/i18n/chineseCatalogue');
    expect(android.chineseCatalogueNow()).toBe(zh);
    await expect(android.loadChineseCatalogue()).resolves.toBe(zh);
  });

  it('on the web are absent until fetched; a failed fetch leaves English and is tried again', async () => {
    // Jest cannot fetch a chunk: the dynamic import fails here as it would offline.
    const web = jest.requireActual<Loader>('@/i18n/chineseCatalogue.web');
    expect(web.chineseCatalogueNow()).toBeNull();
    const first = web.loadChineseCatalogue();
    expect(web.loadChineseCatalogue()).toBe(first);
    await expect(first).resolves.toBeNull();
    expect(web.chineseCatalogueNow()).toBeNull();
    expect(web.loadChineseCatalogue()).not.toBe(first);
  });
});
