import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import {
  expectFailureCard,
  expectSurveyCards,
  loggedEvents,
  OVERVIEW_PATH,
  overviewRequests,
  retryButton,
  signInFromSurveyPrompt,
  theoremReachButton,
} from '../support/surveys';

const SURVEY_COUNT = 8;
const PROVIDERS = '/__sandbox/surveys/providers';
/** What the sandbox's malformed-JSON fault sends; the browser's own parser words for it must never show. */
const MALFORMED_BODY = '{"code":"SUCCESS","message":"OK","data":{"list":[{"id":';
const GET_TIMEOUT_MS = 12_000;

export default defineJourney({
  name: 'survey-faults',
  async run({ page, sandbox, shot }) {
    // Time-outs are 12 s per attempt with two retries: the page's clock is moved on instead of waited for.
    await page.clock.install();
    const fault = (body: Record<string, unknown>) => sandboxControl(sandbox, 'POST', '/__sandbox/faults', { method: 'GET', path: OVERVIEW_PATH, ...body });
    const reopen = () => openPastLaunchScreen(page, '/surveys');
    const retry = async () => {
      await retryButton(page).tap();
      await expectSurveyCards(page, SURVEY_COUNT);
    };

    // 1. CPX fails inside a successful overview: its message and trace line, and the code in the event.
    await sandboxControl(sandbox, 'POST', PROVIDERS, { cpxResearch: 'FAILED' });
    await signInFromSurveyPrompt(page, sandbox);
    await expectFailureCard(page, 'CPX Research did not answer in time. Pull to refresh in a moment.');
    await waitVisible(page.getByText('Trace ID: cpx-1001-timeout', { exact: false }));
    assert.equal(await theoremReachButton(page).count(), 0, 'the TheoremReach entry showed under a failed list');
    const [failed] = await loggedEvents(page, 'survey_feed_load_failed');
    assert.equal(failed?.error_code, 'PROVIDER_TIMEOUT');
    assert.equal(failed?.trace_id, 'cpx-1001-timeout');
    await shot('cpx-failed');
    await sandboxControl(sandbox, 'POST', PROVIDERS, { cpxResearch: 'SUCCESS' });
    await retry();
    await waitVisible(theoremReachButton(page));

    // 2. A proxy's HTML 500 without a reason phrase.
    await fault({ kind: 'html', status: 500, reason: '' });
    await reopen();
    await expectFailureCard(page, en.common.serviceUnavailable);
    await shot('html-500');
    await retry();

    // 3. A body cut off in the middle of its JSON.
    const parserMessage = await page.evaluate(
      `(() => { try { JSON.parse(${JSON.stringify(MALFORMED_BODY)}); return ''; } catch (error) { return error.message; } })()`,
    );
    assert.ok(typeof parserMessage === 'string' && parserMessage !== '');
    await fault({ kind: 'malformedJson' });
    await reopen();
    await expectFailureCard(page, en.common.serviceUnavailable);
    assert.equal(await page.getByText(parserMessage).count(), 0, "the parser's own words showed");
    await shot('malformed-json');
    await retry();

    // 4. The service never answers: each of the three attempts times out.
    await fault({ kind: 'hang', count: 3 });
    const before = overviewRequests(sandbox).length;
    await reopen();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await waitUntil(() => overviewRequests(sandbox).length === before + attempt, `attempt ${attempt} of the hanging overview never came`);
      await page.clock.fastForward(GET_TIMEOUT_MS + 100);
    }
    await expectFailureCard(page, en.common.requestTimedOut);
    await shot('timed-out');
    await retry();

    // 5. Fields of the wrong type: the cards still draw.
    await fault({ kind: 'wrongTypes', fields: ['cpxResearch.data.surveys.*.rewardAmount', 'cpxResearch.data.surveys.*.loiMinutes', 'theoremReach.data.banned'] });
    await reopen();
    await expectSurveyCards(page, SURVEY_COUNT);
    await waitVisible(page.getByText('Unavailable', { exact: true }));
    // A banned flag that is not a boolean does not open the wall.
    assert.equal(await theoremReachButton(page).count(), 0, 'the wall was offered on a mistyped banned flag');
    await shot('wrong-types');

    // 6. CPX has nothing while TheoremReach has surveys: the empty card, and no wall entry.
    await sandboxControl(sandbox, 'POST', PROVIDERS, { cpxResearch: 'EMPTY', theoremReach: 'SUCCESS' });
    await reopen();
    await waitVisible(page.getByText('No surveys available right now', { exact: true }));
    await page.waitForTimeout(300);
    assert.equal(await theoremReachButton(page).count(), 0, 'the wall entry showed under an empty list');
    await shot('cpx-empty');

    // 7. TheoremReach refuses the member: the list, without the wall entry.
    await sandboxControl(sandbox, 'POST', PROVIDERS, { cpxResearch: 'SUCCESS', theoremReach: 'BANNED' });
    await reopen();
    await expectSurveyCards(page, SURVEY_COUNT);
    await page.waitForTimeout(300);
    assert.equal(await theoremReachButton(page).count(), 0, 'the wall entry showed to a banned member');
    await shot('theoremreach-banned');
  },
});
