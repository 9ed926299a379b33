import assert from 'node:assert/strict';
import { openPastLaunchScreen, waitVisible } from '../support/app';
import { registerWithOneTimeCode } from '../support/account';
import { defineJourney } from '../support/journey';

export default defineJourney({
  name: 'register-with-code',
  async run({ page, sandbox, shot, note }) {
    await openPastLaunchScreen(page);
    const email = `journey-${Date.now()}@example.test`;
    const userId = await registerWithOneTimeCode(page, sandbox, email, shot);
    note(`registered ${email} as member ${userId}`);

    const [sent] = sandbox.log.list({ pathPrefix: '/api/v1/auth/register' });
    assert.ok(sent, 'no registration request reached the sandbox');
    assert.ok(
      (sent.headers['accept-language'] ?? '').startsWith('en'),
      `registration asked in ${sent.headers['accept-language']}`,
    );

    // Signed in: the form gives way on the profile tab.
    await page.getByText('Account sign in', { exact: true }).waitFor({ state: 'detached' });
    await waitVisible(page.getByRole('tablist'));
    await shot('signed-in');

    // The session outlives a reload of the tab.
    await openPastLaunchScreen(page, '/profile');
    await waitVisible(page.getByTestId('tab-screen-profile'));
    assert.equal(await page.getByText('Account sign in', { exact: true }).count(), 0, 'the session was lost on reload');
  },
});
