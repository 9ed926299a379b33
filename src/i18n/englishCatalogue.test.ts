import { en } from '@/i18n/en';
import { enStart } from '@/i18n/enStart';

type Loader = typeof import('@/i18n/englishCatalogue');

describe('the English texts', () => {
  it('are whole in the Android bundle from the start', async () => {
    const android = jest.requireActual<Loader>('@/i18n/englishCatalogue');
    expect(android.englishCatalogueNow()).toBe(en);
    await expect(android.loadEnglishLater()).resolves.toBeUndefined();
  });

  it('on the web hold the first screen part until the later part is fetched; a failed fetch fails and is tried again', async () => {
    // Jest cannot fetch a chunk: the dynamic import fails here as it would offline.
    const web = jest.requireActual<Loader>('@/i18n/englishCatalogue.web');
    expect(web.englishCatalogueNow()).toBe(enStart);
    const first = web.loadEnglishLater();
    expect(web.loadEnglishLater()).toBe(first);
    await expect(first).rejects.toBeDefined();
    expect(web.englishCatalogueNow()).toBe(enStart);
    const second = web.loadEnglishLater();
    expect(second).not.toBe(first);
    await expect(second).rejects.toBeDefined();
  });
});
