import assert from 'node:assert/strict';
import { enterText, openPastLaunchScreen, waitUntil } from '../support/app';
import { defineJourney } from '../support/journey';
import { supportRequests, visible, waitText } from './supportSteps';

const EMAIL = 'locked.out@example.test';

export default defineJourney({
  name: 'support-guest',
  async run({ page, sandbox, shot }) {
    // A guest's profile tab holds only the sign-in card, so the guest comes to Support by its address.
    await openPastLaunchScreen(page, '/support');
    await waitText(page, 'FAQ first, ticket creation only when it really needs support.');
    await waitText(page, 'Guest account access ticket');
    await waitText(page, /^Sign in to review ticket history/);
    assert.equal(supportRequests(sandbox, '/api/v1/support/member-preview').length, 0, 'a guest asked for the member preview');
    const [pageView] = supportRequests(sandbox, '/api/v1/support/page-view');
    assert.ok(pageView && pageView.headers.authorization === undefined, 'the page view went with a token');
    await shot('centre');

    // An article, then one of its related articles, each a screen of its own.
    await visible(page.getByRole('link', { name: /^I cannot sign in, / })).tap();
    await waitText(page, 'Related articles');
    await waitText(page, /^On the sign-in screen choose "Forgot password"/);
    await shot('article');
    await visible(page.getByRole('link', { name: 'When to open a support ticket', exact: true })).tap();
    await waitText(page, /^Read the FAQ first/);
    await shot('related-article');
    assert.deepEqual(
      supportRequests(sandbox, '/api/v1/support/faqs/').map((entry) => entry.path),
      ['/api/v1/support/faqs/reset-password/page-view', '/api/v1/support/faqs/contact-support/page-view'],
    );

    // Back twice: the first article as it was, then the centre.
    await visible(page.getByTestId('faq-article-screen').getByRole('button', { name: 'Back', exact: true })).tap();
    await waitText(page, /^On the sign-in screen choose "Forgot password"/);
    await visible(page.getByTestId('faq-article-screen').getByRole('button', { name: 'Back', exact: true })).tap();
    await waitText(page, 'Guest account access ticket');
    await page.waitForURL((url) => url.pathname === '/support');

    // An account-access ticket, the e-mail typed with blanks around it.
    await enterText(visible(page.getByRole('textbox', { name: 'Email', exact: true })), `  ${EMAIL}  `);
    await enterText(visible(page.getByRole('textbox', { name: 'Subject', exact: true })), 'Cannot sign in');
    await enterText(visible(page.getByRole('textbox', { name: 'Describe the issue', exact: true })), 'The one-time code never arrives.');
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/support/guest-tickets');
    await visible(page.getByRole('button', { name: 'Submit ticket', exact: true })).tap();
    const request = await sent;
    assert.deepEqual(request.postDataJSON(), {
      email: EMAIL,
      subject: 'Cannot sign in',
      description: 'The one-time code never arrives.',
    });
    assert.equal(request.headers().authorization, undefined, 'the guest ticket went with a token');
    await waitText(page, /^Ticket ST\d+ submitted\.$/);
    await waitUntil(
      () => supportRequests(sandbox, '/api/v1/support/guest-tickets', 'POST').length === 1,
      'the guest ticket was not sent exactly once',
    );
    assert.equal(supportRequests(sandbox, '/api/v1/support/member-preview').length, 0, 'a guest asked for the member preview');
    // The first load, none on coming back (the centre stayed below the articles), one past the cache after the ticket.
    await waitUntil(() => supportRequests(sandbox, '/api/v1/support/page-view').length === 2, 'the centre did not reload once after the ticket');
    await shot('guest-ticket');
  },
});
