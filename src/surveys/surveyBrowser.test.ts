import { fakeBrowser, fakeDevice } from '@/platform/testing';
import { defaultMobileTheme } from '@/ui/theme';
import {
  openSurveyEntryUrl,
  prepareSurveyCenterBrowser,
  releaseSurveyCenterBrowser,
  resolveWebBaseUrl,
  type PreparedSurveyBrowser,
} from '@/surveys/surveyBrowser';

const ENTRY = 'https://offers.cpx-research.com/s/1?uid=42';
const CHROME: PreparedSurveyBrowser = { mode: 'CUSTOM_TABS', browserPackage: 'com.android.chrome' };

function useWebBase(url: string) {
  fakeDevice.buildExtra = { quorvaneWebBaseUrl: url };
}

describe('prepareSurveyCenterBrowser', () => {
  it('warms the preferred package and announces the web base with a trailing slash', async () => {
    useWebBase('https://web.quorvane.test/app');
    fakeBrowser.customTabs = {
      browserPackages: ['org.mozilla.firefox', 'com.brave.browser'],
      defaultBrowserPackage: null,
      preferredBrowserPackage: 'com.brave.browser',
    };
    await expect(prepareSurveyCenterBrowser()).resolves.toEqual({ mode: 'CUSTOM_TABS', browserPackage: 'com.brave.browser' });
    expect(fakeBrowser.warmedUp).toEqual(['com.brave.browser']);
    expect(fakeBrowser.mayInitUrls).toEqual([{ url: 'https://web.quorvane.test/app/', browserPackage: 'com.brave.browser' }]);
    expect(resolveWebBaseUrl()).toBe('https://web.quorvane.test/app/');
  });

  it('takes the first listed package without a preferred one, and ignores warm-up and hint failures', async () => {
    fakeBrowser.customTabs = { browserPackages: ['org.mozilla.firefox'], defaultBrowserPackage: null, preferredBrowserPackage: null };
    fakeBrowser.failWarmUp = true;
    fakeBrowser.failMayInit = true;
    await expect(prepareSurveyCenterBrowser()).resolves.toEqual({ mode: 'CUSTOM_TABS', browserPackage: 'org.mozilla.firefox' });
  });

  it.each([
    ['the Custom Tabs query fails', null],
    ['no Custom Tabs browser is installed', { browserPackages: [], defaultBrowserPackage: null, preferredBrowserPackage: null }],
  ])('falls back to the in-app browser when %s, and warms nothing', async (_name, tabs) => {
    fakeBrowser.customTabs = tabs;
    await expect(prepareSurveyCenterBrowser()).resolves.toEqual({ mode: 'IN_APP_BROWSER', browserPackage: null });
    expect(fakeBrowser.warmedUp).toEqual([]);
    expect(fakeBrowser.mayInitUrls).toEqual([]);
  });
});

describe('releaseSurveyCenterBrowser', () => {
  it('cools a prepared package down, ignoring a failure, and does nothing without one', async () => {
    fakeBrowser.failCoolDown = true;
    await expect(releaseSurveyCenterBrowser(CHROME)).resolves.toBeUndefined();
    await releaseSurveyCenterBrowser({ mode: 'IN_APP_BROWSER', browserPackage: null });
    await releaseSurveyCenterBrowser(null);
    expect(fakeBrowser.cooledDown).toEqual(['com.android.chrome']);
  });
});

describe('openSurveyEntryUrl', () => {
  it('announces the page to the prepared package and opens it in the app with the built-in colours', async () => {
    await openSurveyEntryUrl(ENTRY, CHROME);
    expect(fakeBrowser.mayInitUrls).toEqual([{ url: ENTRY, browserPackage: 'com.android.chrome' }]);
    expect(fakeBrowser.opened).toEqual([
      {
        url: ENTRY,
        via: 'inApp',
        options: {
          browserPackage: 'com.android.chrome',
          createTask: false,
          showInRecents: false,
          showTitle: true,
          enableBarCollapsing: true,
          enableDefaultShareMenuItem: true,
          toolbarColor: defaultMobileTheme.palette.accentStrong,
          secondaryToolbarColor: defaultMobileTheme.palette.card,
        },
      },
    ]);
    expect(fakeBrowser.warmedUp).toEqual([]);
  });

  it('opens without a package and announces nothing in in-app browser mode', async () => {
    await openSurveyEntryUrl(ENTRY, { mode: 'IN_APP_BROWSER', browserPackage: null });
    expect(fakeBrowser.mayInitUrls).toEqual([]);
    expect(fakeBrowser.opened[0].options).not.toHaveProperty('browserPackage');
  });

  it('prepares a browser of its own when given none, and lets it go after the page', async () => {
    await openSurveyEntryUrl(ENTRY, null);
    expect(fakeBrowser.warmedUp).toEqual(['com.android.chrome']);
    expect(fakeBrowser.opened[0].options?.browserPackage).toBe('com.android.chrome');
    expect(fakeBrowser.cooledDown).toEqual(['com.android.chrome']);
  });

  it('never prepares a browser for the phone browser, even when given none', async () => {
    await openSurveyEntryUrl(ENTRY, null, { preferExternalBrowser: true });
    expect(fakeBrowser.opened).toEqual([{ url: ENTRY, via: 'external' }]);
    expect(fakeBrowser.warmedUp).toEqual([]);
    expect(fakeBrowser.mayInitUrls).toEqual([]);
  });

  it.each([
    ['in-app', {}],
    ['external', { preferExternalBrowser: true }],
  ])('fails when the %s opening fails', async (_name, options) => {
    fakeBrowser.failOpen = true;
    await expect(openSurveyEntryUrl(ENTRY, CHROME, options)).rejects.toThrow(`Unable to open ${ENTRY}`);
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///data/app.db', 'quorvane://surveys', 'https://', '', ' http://a b'])(
    'opens nothing for %j and fails without a message of its own',
    async (url) => {
      await expect(openSurveyEntryUrl(url, CHROME)).rejects.toThrow(/^$/);
      await expect(openSurveyEntryUrl(url, null, { preferExternalBrowser: true })).rejects.toThrow(/^$/);
      expect(fakeBrowser.openAttempts).toEqual([]);
    },
  );
});
