import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { enterText, openPastLaunchScreen, waitUntil } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import { signInDemo, supportRequests, visible, waitText } from './supportSteps';

/** What the sandbox's malformed-JSON fault sends; the browser's own parser words for it must never show. */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const WRITE_TIMEOUT_MS = 20_000;
const SEEDED_TICKET = /^PayPal withdrawal still pending, /;
const REPLY = 'Verified, and it takes USD.';

async function fault(sandbox: Parameters<typeof sandboxControl>[0], shape: Record<string, unknown>): Promise<void> {
  await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
  await sandboxControl(sandbox, 'POST', '/__sandbox/faults', shape);
}

export default defineJourney({
  name: 'support-faults',
  async run({ page, context, sandbox, shot }) {
    await page.clock.install();
    await signInDemo(page, sandbox);

    // 1. The page view answers a proxy's HTML 500 without a reason phrase.
    await fault(sandbox, { method: 'GET', path: '/api/v1/support/page-view', kind: 'html', status: 500, reason: '' });
    await openPastLaunchScreen(page, '/support');
    await waitText(page, 'Could not load support');
    await waitText(page, en.common.serviceUnavailable);
    await shot('page-view-html-500');
    await visible(page.getByRole('button', { name: 'Retry', exact: true })).tap();
    await visible(page.getByRole('link', { name: SEEDED_TICKET })).waitFor();

    // 2. The detail answers JSON that does not parse.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await fault(sandbox, { method: 'GET', path: '/api/v1/support/tickets/*', kind: 'malformedJson' });
    await visible(page.getByRole('link', { name: SEEDED_TICKET })).tap();
    await waitText(page, 'Could not load this ticket');
    await waitText(page, en.common.serviceUnavailable);
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await shot('detail-malformed-json');
    await visible(page.getByRole('button', { name: 'Retry', exact: true })).tap();
    await waitText(page, 'Conversation');

    // 3. The download answers 401 twice: one refresh, one more try, then the message; the ticket stays.
    await fault(sandbox, {
      method: 'GET',
      path: '/api/v1/uploads/*',
      kind: 'status',
      status: 401,
      code: 'UNAUTHORIZED',
      message: 'Token expired.',
      count: 2,
    });
    const downloads = () => supportRequests(sandbox, '/api/v1/uploads/', 'GET');
    const refreshesBefore = supportRequests(sandbox, '/api/v1/auth/refresh').length;
    await visible(page.getByRole('button', { name: /^paypal-pending\.png, / })).tap();
    await waitText(page, 'Unable to open attachment.');
    await waitText(page, 'Conversation');
    assert.equal(downloads().length, 2, 'the download was not tried exactly twice');
    assert.equal(supportRequests(sandbox, '/api/v1/auth/refresh').length - refreshesBefore, 1, 'not one token refresh');
    await shot('download-401-twice');
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    const opened = context.waitForEvent('page');
    await visible(page.getByRole('button', { name: /^paypal-pending\.png, / })).tap();
    await (await opened).close();
    await waitUntil(async () => (await page.getByText('Unable to open attachment.', { exact: true }).count()) === 0, 'the message stayed');

    // 4. The reply never answers: the write time-out, the text kept, sent once on retry.
    await fault(sandbox, { method: 'POST', path: '/api/v1/support/tickets/*', kind: 'hang' });
    const replies = () => supportRequests(sandbox, '/api/v1/support/tickets/', 'POST');
    await enterText(visible(page.getByRole('textbox', { name: 'Reply to support', exact: true })), REPLY);
    await visible(page.getByRole('button', { name: 'Send reply', exact: true })).tap();
    await waitUntil(() => replies().length === 1, 'the reply never reached the sandbox');
    await page.clock.fastForward(WRITE_TIMEOUT_MS + 100);
    await waitText(page, en.common.requestTimedOut);
    assert.equal(await visible(page.getByRole('textbox', { name: 'Reply to support', exact: true })).inputValue(), REPLY);
    assert.equal(replies().length, 1, 'a timed-out reply was sent again on its own');
    await shot('reply-timed-out');
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await visible(page.getByRole('button', { name: 'Send reply', exact: true })).tap();
    await waitText(page, REPLY);
    assert.equal(replies().length, 2, 'the retry was not sent exactly once');
    await shot('recovered');

    // 5. Records with fields of the wrong type: the centre still draws what it can read.
    await visible(page.getByRole('button', { name: 'Back to Support', exact: true })).tap();
    await visible(page.getByRole('radio', { name: 'Cashout & payouts', exact: true })).waitFor();
    // Past the lifetimes of the cached page view and preview, so the next load asks the service.
    await page.clock.fastForward(31_000);
    await fault(sandbox, {
      method: 'GET',
      path: '/api/v1/support/*',
      kind: 'wrongTypes',
      fields: ['faqs.*.summary', 'tickets.list.*.status', 'tickets.list.*.updatedAt', 'tickets.total'],
      count: 2,
    });
    await visible(page.getByRole('radio', { name: 'Cashout & payouts', exact: true })).tap();
    await visible(page.getByRole('link', { name: 'Cashout minimum and fees, Open the article for more detail.', exact: true })).waitFor();
    await visible(page.getByRole('link', { name: SEEDED_TICKET })).waitFor();
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('wrong-types');
  },
});
