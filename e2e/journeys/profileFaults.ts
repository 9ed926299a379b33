import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import { press, signInDemoMember, visibleText } from './profileSteps';

const PAGE_VIEW = '/api/v1/profile/page-view';
const MARK_READ = '/api/v1/inbox/messages/read';
/** What the sandbox's malformed-JSON fault sends; the browser's own parser words for it must never show. */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const WRITE_TIMEOUT_MS = 20_000;

export default defineJourney({
  name: 'profile-faults',
  async run({ page, sandbox, shot }) {
    // The mark-read time-out is 20 s: the page's clock is moved on instead of waited for.
    await page.clock.install();
    await openPastLaunchScreen(page);

    // 1. A proxy's HTML 500 for the page view: the failure's text, the other panels stay.
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'html', status: 500, reason: '' });
    await signInDemoMember(page, sandbox);
    await waitVisible(page.getByRole('alert').filter({ hasText: en.common.serviceUnavailable }));
    await waitVisible(page.getByRole('radio', { name: 'English', exact: true }));
    assert.equal(await page.getByText(en.profile.accountSummary, { exact: true }).locator('visible=true').count(), 0);
    await shot('html-500');

    // 2. A body cut off in its JSON, through Retry.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: PAGE_VIEW, kind: 'malformedJson' });
    await press(page.getByRole('button', { name: en.common.retry, exact: true }));
    await waitVisible(page.getByRole('alert').filter({ hasText: en.common.serviceUnavailable }));
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await shot('malformed-json');

    // Retry with the service healthy again brings the summary back.
    await press(page.getByRole('button', { name: en.common.retry, exact: true }));
    await waitVisible(visibleText(page, en.profile.accountSummary));

    // 3. Marking a message read never answers: the time-out shows beside that message, and the
    // list stays as it was.
    await press(page.getByRole('link', { name: new RegExp(`^${en.profile.inboxEyebrow}, `) }));
    await page.waitForURL((url) => url.pathname === '/profile/inbox');
    const markButtons = page.getByRole('button', { name: new RegExp(`^${en.inbox.markAsRead}, `) }).locator('visible=true');
    await waitVisible(markButtons);
    const unreadBefore = await markButtons.count();
    await sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'POST', path: MARK_READ, kind: 'hang' });
    await press(markButtons.first());
    await waitUntil(() => sandbox.log.list({ pathPrefix: MARK_READ, method: 'POST' }).length === 1, 'the mark-read never reached the sandbox');
    await page.clock.fastForward(WRITE_TIMEOUT_MS + 100);
    await waitVisible(page.getByRole('alert').filter({ hasText: en.common.requestTimedOut }));
    assert.equal(await visibleText(page, en.inbox.loadFailedTitle).count(), 0, 'a failed mark hid the inbox behind its load failure');
    assert.equal(await markButtons.count(), unreadBefore, 'the list changed after a failed mark');
    await shot('mark-read-timed-out');

    // Marking again, with the service answering, works.
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await press(markButtons.first());
    await waitUntil(async () => (await markButtons.count()) === unreadBefore - 1, 'marking read did not recover');
    await shot('recovered');
  },
});
