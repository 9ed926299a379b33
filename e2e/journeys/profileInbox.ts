import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { zh } from '../../src/i18n/zh';
import { expectHeaderChip, openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import { press, signInDemoMember, unreadAtSandbox, visibleText } from './profileSteps';

const SEEDED_DEVICE = 'android-5f3c2a9e1b7d4c60';

interface DeviceEntry {
  userId: number;
  deviceId: string;
  pushToken: string | null;
  permissionStatus: string;
  locale: string | null;
}

async function browserDevices(sandbox: Parameters<typeof sandboxControl>[0]): Promise<DeviceEntry[]> {
  const state = (await sandboxControl(sandbox, 'GET', '/__sandbox/push')) as { devices: DeviceEntry[] };
  return state.devices.filter((device) => device.userId === 1001 && device.deviceId !== SEEDED_DEVICE);
}

export default defineJourney({
  name: 'profile-inbox',
  async run({ page, sandbox, shot }) {
    const profileViews = () => sandbox.log.list({ pathPrefix: '/api/v1/profile/page-view', method: 'GET' });
    const inboxLists = () => sandbox.log.list({ pathPrefix: '/api/v1/inbox/messages', method: 'GET' });

    await openPastLaunchScreen(page);
    await signInDemoMember(page, sandbox);
    const unread = unreadAtSandbox(sandbox);
    assert.ok(unread >= 2, `the demo member has ${unread} unread messages; the journey needs two`);
    await waitVisible(visibleText(page, en.profile.accountSummary));
    await waitVisible(visibleText(page, `Unread inbox messages: ${unread}`));
    await waitVisible(visibleText(page, `${unread} unread updates are waiting.`));
    await waitVisible(visibleText(page, 'PayPal bound: Yes'));
    assert.equal(profileViews().length, 1, 'the profile asked for its page view more than once');
    await shot('profile');

    // Chinese: the page view is read again in Chinese and no English is left on the screen.
    const viewsBefore = profileViews().length;
    await press(page.getByRole('radio', { name: '中文', exact: true }));
    await waitVisible(visibleText(page, zh.profile.accountSummary));
    await waitVisible(visibleText(page, `${zh.profile.inboxUnread}：${unread}`));
    for (const text of [en.profile.accountSummary, en.profile.languageEyebrow, en.common.signOut, en.profile.inboxTitle, en.profile.supportTitleSignedIn]) {
      assert.equal(await page.getByText(text, { exact: true }).locator('visible=true').count(), 0, `"${text}" stayed in English`);
    }
    await waitUntil(
      () => profileViews().slice(viewsBefore).some((entry) => (entry.headers['accept-language'] ?? '').startsWith('zh')),
      'the page view was not read again in Chinese',
    );
    await shot('profile-zh');
    await press(page.getByRole('radio', { name: 'English', exact: true }));
    await waitVisible(visibleText(page, en.profile.accountSummary));

    // The inbox: unread only, one marked, then all.
    await press(page.getByRole('link', { name: new RegExp(`^${en.profile.inboxEyebrow}, ${en.profile.inboxTitle}`) }));
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    await waitVisible(page.getByRole('button', { name: en.inbox.markAllRead, exact: true }));
    // The profile's page view brought the first list along.
    assert.equal(inboxLists().length, 0, 'the inbox asked for the list the profile had primed');
    await shot('inbox');
    await press(page.getByRole('radio', { name: en.common.unread, exact: true }));
    await waitUntil(() => inboxLists().some((entry) => entry.query.unreadOnly === 'true'), 'the unread list was not asked for');
    const markButtons = page.getByRole('button', { name: new RegExp(`^${en.inbox.markAsRead}, `) }).locator('visible=true');
    await waitUntil(async () => (await markButtons.count()) === unread, 'the unread list does not show every unread message');
    await press(markButtons.first());
    await waitUntil(async () => (await markButtons.count()) === unread - 1, 'the marked message stayed in the unread list');
    assert.equal(unreadAtSandbox(sandbox), unread - 1);
    await press(page.getByRole('button', { name: en.inbox.markAllRead, exact: true }));
    await waitVisible(visibleText(page, en.inbox.emptyUnreadTitle));
    assert.equal(unreadAtSandbox(sandbox), 0);
    await shot('inbox-all-read');

    // Back on the profile the count follows, from one new page view.
    const viewsBeforeReturn = profileViews().length;
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/profile');
    await waitVisible(visibleText(page, 'Unread inbox messages: 0'));
    await waitVisible(visibleText(page, en.profile.inboxClearBody));
    assert.equal(profileViews().length, viewsBeforeReturn + 1);
    assert.equal(inboxLists().length, 1, 'marking read reloaded a list');

    // The browser registered itself as a push device without a token; signing out removes it.
    await waitUntil(async () => (await browserDevices(sandbox)).length === 1, 'the web preview was not registered as a push device');
    const [device] = await browserDevices(sandbox);
    assert.equal(device.pushToken, null);
    assert.equal(device.permissionStatus, 'UNDETERMINED');
    await press(page.getByRole('button', { name: en.common.signOut, exact: true }));
    await waitVisible(visibleText(page, en.auth.cardTitle));
    assert.deepEqual(await browserDevices(sandbox), [], 'the push device stayed registered after sign-out');
    assert.equal(sandbox.log.list({ pathPrefix: '/api/v1/notifications/push-devices/current', method: 'DELETE' }).length, 1);
    await expectHeaderChip(page, 'Available coins', 0);
    await shot('signed-out');
  },
});
