/*
 * Signs in from the survey centre's prompt in Chinese and checks the language of the request and
 * of the cards, then makes one survey provider fail and recovers with the retry button. The
 * provider's state is set in the sandbox before each load that should see it.
 */
import assert from 'node:assert/strict';
import { zh } from '../../src/i18n/zh';
import { openPastLaunchScreen, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { sandboxControl } from '../support/sandboxControls';
import {
  expectFailureCard,
  expectSurveyCards,
  overviewRequests,
  retryButton,
  signInFromSurveyPrompt,
  startButtons,
  theoremReachButton,
} from '../support/surveys';

export default defineJourney({
  name: 'chinese-surveys',
  locale: 'zh-CN',
  async run({ page, sandbox, shot }) {
    await signInFromSurveyPrompt(page, sandbox, zh);
    await expectSurveyCards(page, 8, zh);
    const [request] = overviewRequests(sandbox);
    // A missing request or header counts as an empty language and fails here too.
    assert.ok((request?.headers['accept-language'] ?? '').startsWith('zh'), `the overview was asked in ${request?.headers['accept-language']}`);
    const label = (await startButtons(page, zh).first().getAttribute('aria-label')) ?? '';
    assert.ok(label.includes(`60 ${zh.common.coins}`), `first card in Chinese: ${label}`);
    // The unit's placeholder is filled as the app would show it, here with 5 minutes.
    assert.ok(label.includes(zh.surveyWall.minuteUnit.replace('{{value}}', '5')), `length in Chinese: ${label}`);
    await waitVisible(page.getByText(zh.surveyWall.successRate, { exact: true }));
    await waitVisible(theoremReachButton(page, zh));
    await shot('list');

    await sandboxControl(sandbox, 'POST', '/__sandbox/surveys/providers', { cpxResearch: 'FAILED' });
    // Opens the centre afresh so that its overview is asked for with the provider failing.
    await openPastLaunchScreen(page, '/surveys');
    await expectFailureCard(page, 'CPX Research 响应超时，请稍后下拉刷新。', zh);
    await waitVisible(page.getByText(zh.surveyWall.traceId.replace('{{value}}', 'cpx-1001-timeout'), { exact: false }));
    await shot('failed');
    // Has to come before the retry, which would otherwise meet the same failure.
    await sandboxControl(sandbox, 'POST', '/__sandbox/surveys/providers', { cpxResearch: 'SUCCESS' });
    await retryButton(page, zh).tap();
    await expectSurveyCards(page, 8, zh);
  },
});
