import assert from 'node:assert/strict';
import { en } from '../../src/i18n/en';
import { openPastLaunchScreen, waitUntil, waitVisible } from '../support/app';
import { defineJourney } from '../support/journey';
import { press, signInDemoMember, visibleText } from './profileSteps';

export default defineJourney({
  name: 'profile-push-web',
  async run({ page, sandbox, shot }) {
    const registrations = () => sandbox.log.list({ pathPrefix: '/api/v1/notifications/push-devices/current', method: 'PUT' });
    await openPastLaunchScreen(page);
    assert.equal(registrations().length, 0, 'a guest registered a push device');
    await signInDemoMember(page, sandbox);

    // A browser is no physical device: the panel says so and offers a refresh.
    await waitVisible(visibleText(page, en.profile.pushTitle));
    await waitVisible(visibleText(page, en.profile.pushPhysicalDeviceBody));
    await waitVisible(visibleText(page, en.profile.pushPhysicalDeviceError));
    await waitVisible(visibleText(page, `${en.profile.pushPermission}: ${en.profile.pushPermissionUndetermined}`));
    await waitVisible(visibleText(page, `${en.profile.pushDelivery}: ${en.profile.pushDeliveryPending}`));
    await waitUntil(() => registrations().length === 1, 'the member was not registered once after sign-in');
    await shot('push-panel');

    await press(page.getByRole('button', { name: en.profile.pushRefreshButton, exact: true }));
    await waitUntil(() => registrations().length === 2, 'Refresh push status sent no registration');
    await waitVisible(visibleText(page, en.profile.pushPhysicalDeviceError));
  },
});
