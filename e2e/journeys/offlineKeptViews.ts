import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { escapeRegExp, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { press, signInDemoMember, visibleText } from './profileSteps';

const API = /\/api\//;
// The page fetches the chunks of later screens 3 s after its load; a margin on a busy machine.
const LATER_CHUNKS_WAIT_MS = 6000;

export default defineJourney({
  name: 'offline-kept-views',
  async run({ page, context, sandbox, shot }) {
    const inboxLists = () => sandbox.log.list({ pathPrefix: '/api/v1/inbox/messages', method: 'GET' });
    const keptKeys = () => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('quorvane.kept')));
    const barOf = (title: string) =>
      page.getByText(new RegExp(`^${escapeRegExp(title)} \u00b7 Last updated `)).locator('visible=true');
    const unreachableBar = barOf(en.offline.unreachableTitle);
    const offlineBar = barOf(en.offline.offlineTitle);
    const inboxLink = page.getByRole('link', { name: new RegExp(`^${en.profile.inboxEyebrow}, ${en.profile.inboxTitle}`) });

    // A first visit, online: the profile, then the inbox.
    await openPastLaunchScreen(page);
    await signInDemoMember(page, sandbox);
    await waitVisible(visibleText(page, en.profile.accountSummary));
    await press(inboxLink);
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    await waitVisible(page.getByRole('button', { name: en.inbox.markAllRead, exact: true }));
    await waitUntil(async () => (await keptKeys()).some((key) => key.includes('inbox-list')), 'the inbox was not kept on the device');
    assert.equal((await keptKeys()).some((key) => /token/i.test(key)), false, 'a token was kept with the views');

    // The device goes offline on the profile: a screen never opened still has its code (the page
    // fetched every chunk once it had settled), and My offers shows its failure card. Routing is not
    // used here: it turns the browser's cache off.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.waitForTimeout(LATER_CHUNKS_WAIT_MS);
    await context.setOffline(true);
    await press(tab(page, en.nav.myOffers));
    await waitVisible(visibleText(page, en.myOffers.loadFailed));
    await shot('my-offers-offline');
    await context.setOffline(false);
    await press(tab(page, en.nav.profile));
    await press(inboxLink);
    await page.waitForURL((url) => url.pathname === '/profile/inbox');

    // The service goes out of reach: the app is opened again and every request of the service fails.
    await page.route(API, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitVisible(unreachableBar);
    const markAll = page.getByRole('button', { name: en.inbox.markAllRead, exact: true }).locator('visible=true').first();
    await waitVisible(markAll);
    assert.equal(await markAll.isDisabled(), true, '"Mark all unread as read" stayed enabled on the kept view');
    await shot('inbox-unreachable');

    // The profile below shows its kept summary, with sign-out off.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/profile');
    await waitVisible(visibleText(page, en.profile.accountSummary));
    await waitVisible(unreachableBar);
    const signOut = page.getByRole('button', { name: en.common.signOut, exact: true }).locator('visible=true').first();
    assert.equal(await signOut.isDisabled(), true, 'sign-out stayed enabled on the kept view');
    await shot('profile-unreachable');

    // Back in the inbox the device goes offline, and the bar says so.
    await press(inboxLink);
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    await context.setOffline(true);
    await waitVisible(offlineBar);
    await waitVisible(visibleText(page, en.offline.writesOff));
    assert.equal(await markAll.isDisabled(), true);
    await shot('inbox-offline');

    // The network returns: the screen on top loads again on its own.
    const listsBefore = inboxLists().length;
    await page.unroute(API);
    await context.setOffline(false);
    await waitUntil(() => inboxLists().length > listsBefore, 'the inbox did not load again when the network returned');
    await waitUntil(async () => (await offlineBar.count()) === 0, 'the offline bar stayed after the inbox loaded');
    await waitVisible(markAll);
    assert.equal(await markAll.isDisabled(), false, '"Mark all unread as read" stayed disabled online');
    await shot('inbox-back-online');
  },
});
