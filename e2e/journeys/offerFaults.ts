import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { offerCard, openPastLaunchScreen, tab, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { attemptCard, screenshotFile, signInDemo, visibleButton, visibleText } from '../support/offers';
import { sandboxControl } from '../support/sandboxControls';

/** What the sandbox's malformed-JSON fault sends; the browser's own parser words for it must never show. */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const GET_TIMEOUT_MS = 12_000;
const ATTEMPT_ID = '5002';

function fault(sandbox: Parameters<typeof sandboxControl>[0], rule: Record<string, unknown>): Promise<unknown> {
  return sandboxControl(sandbox, 'POST', '/__sandbox/faults', rule);
}

export default defineJourney({
  name: 'offer-faults',
  async run({ page, context, sandbox, shot }) {
    // Time-outs are 12 s per attempt with two retries: the page's clock is moved on instead of waited for.
    await page.clock.install();
    await openPastLaunchScreen(page);
    await signInDemo(page, sandbox, tab(page, 'Profile'));
    await tab(page, 'My Offers').tap();

    // 1. The attempt's detail answers JSON that does not parse; Retry loads it.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await fault(sandbox, { method: 'GET', path: `/api/v1/my-offers/${ATTEMPT_ID}`, kind: 'malformedJson' });
    await attemptCard(page, 'My Offers', 'Neo Savings Account').tap();
    await waitVisible(visibleText(page, 'Could not load this attempt'));
    await waitVisible(visibleText(page, en.common.serviceUnavailable));
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('detail-malformed');
    await visibleButton(page, 'Retry').tap();
    await waitVisible(visibleText(page, `Attempt #${ATTEMPT_ID}`));

    // 2. The upload's connection is reset: the transport's message shows, and picking again works.
    // Chromium sends a request again by itself when a reused connection drops before any answer
    // (once per idle connection it holds), so the budget covers its own tries.
    await fault(sandbox, { method: 'POST', path: '/api/v1/uploads', kind: 'reset', count: 12 });
    let chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Add screenshots').tap();
    await (await chooser).setFiles([screenshotFile('lost.png', [90, 90, 200])]);
    await waitVisible(visibleText(page, en.common.networkFailed));
    assert.equal(await visibleText(page, 'lost.png').count(), 0, 'a failed upload was listed');
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('upload-reset');
    chooser = page.waitForEvent('filechooser');
    await visibleButton(page, 'Add screenshots').tap();
    await (await chooser).setFiles([screenshotFile('kept.png', [90, 200, 90])]);
    await waitVisible(visibleText(page, 'kept.png'));
    assert.equal(await visibleText(page, en.common.networkFailed).count(), 0, 'the upload failure stayed');

    // 3. The start answers a proxy's HTML 500: the member stays on the offer with the message.
    await page.goBack();
    await tab(page, 'Tasks').tap();
    await offerCard(page, 'Harbor Tycoon').tap();
    await page.waitForURL((url) => url.pathname === '/offers/103');
    await fault(sandbox, { method: 'POST', path: '/api/v1/offers/103/start', kind: 'html', status: 500, reason: '' });
    await visibleButton(page, 'Start offer').tap();
    await waitVisible(visibleText(page, en.common.serviceUnavailable));
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('start-html-500');
    let partner = context.waitForEvent('page');
    await visibleButton(page, 'Start offer').tap();
    await (await partner).close();
    await page.waitForURL((url) => /^\/my-offers\/\d+$/.test(url.pathname));
    const attemptId = new URL(page.url()).pathname.split('/').pop() ?? '';

    // 4. The launch resolve never answers: after three attempts the time-out shows under the button.
    await fault(sandbox, { method: 'GET', path: `/api/v1/launches/${attemptId}/resolve`, kind: 'hang', count: 3 });
    const resolves = () => sandbox.log.list({ pathPrefix: `/api/v1/launches/${attemptId}/resolve` }).length;
    const before = resolves();
    await visibleButton(page, 'Continue on this device').tap();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await waitUntil(() => resolves() === before + attempt, `attempt ${attempt} of the hanging resolve never reached the sandbox`);
      await page.clock.fastForward(GET_TIMEOUT_MS + 100);
    }
    await waitVisible(visibleText(page, en.common.requestTimedOut));
    await sandboxControl(sandbox, 'DELETE', '/__sandbox/faults');
    await shot('resolve-timed-out');
    partner = context.waitForEvent('page');
    await visibleButton(page, 'Continue on this device').tap();
    const opened = await partner;
    assert.match(new URL(opened.url()).pathname, new RegExp(`^/partner/launch/${attemptId}$`));
  },
});
