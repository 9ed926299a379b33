/*
 * Drives the push endpoints and their /__sandbox/ controls: a device is registered, updated and
 * removed, and deliveries are opened by their owner, by another member and by a guest. The cases
 * lean on the seeded state, above all on delivery 7, which belongs to the demo member and starts
 * unopened.
 */
import { sharedTestSandbox } from '../core/testing';

const sandbox = sharedTestSandbox({ now: null });
let token: string;

beforeEach(() => {
  token = sandbox.demo.token;
});

const device = { 'x-device-id': 'android-test-device' };
/**
 * A full valid body with permission denied and therefore no push token; the tests spread it and
 * override single fields.
 */
const registration = { pushToken: null, platform: 'ANDROID', projectId: 'abc', locale: 'zh', permissionStatus: 'DENIED' };

describe('push devices', () => {
  it('registers the current device, updates it, and removes it on sign-out', async () => {
    const first = await sandbox.api('/api/v1/notifications/push-devices/current', { method: 'PUT', token, body: registration, headers: device });
    expect(first.data).toMatchObject({ deviceId: 'android-test-device', pushToken: null, permissionStatus: 'DENIED', locale: 'zh' });
    await sandbox.api('/api/v1/notifications/push-devices/current', {
      method: 'PUT',
      token,
      body: { ...registration, pushToken: 'ExponentPushToken[x]', permissionStatus: 'AUTHORIZED' },
      headers: device,
    });
    const state = await sandbox.api('/__sandbox/push');
    // Filtered by device id because the demo member is seeded with another device as well. A
    // length of 1 shows that the second PUT updated the record instead of adding one.
    const mine = state.data.devices.filter((entry: { deviceId: string }) => entry.deviceId === 'android-test-device');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ userId: 1001, pushToken: 'ExponentPushToken[x]', permissionStatus: 'AUTHORIZED' });
    const removed = await sandbox.api('/api/v1/notifications/push-devices/current', { method: 'DELETE', token, headers: device });
    expect(removed.data.removed).toBe(true);
    // Removing a device that is already gone still answers 200; just the removed flag tells the
    // difference.
    const again = await sandbox.api('/api/v1/notifications/push-devices/current', { method: 'DELETE', token, headers: device });
    expect(again.status).toBe(200);
    expect(again.data.removed).toBe(false);
  });

  it('needs a known permission status', async () => {
    const answer = await sandbox.api('/api/v1/notifications/push-devices/current', {
      method: 'PUT',
      token,
      body: { ...registration, permissionStatus: 'MAYBE' },
    });
    expect(answer.status).toBe(400);
  });
});

describe('push opens', () => {
  it('records an open of the member\'s delivery, more than once without harm', async () => {
    const first = await sandbox.api('/api/v1/notifications/push-deliveries/7/open', { method: 'POST', token });
    expect(first.status).toBe(200);
    const second = await sandbox.api('/api/v1/notifications/push-deliveries/7/open', { method: 'POST', token });
    // The count goes from 0 to 2 over the two calls, while openedAt keeps the time of the first.
    expect(second.data).toMatchObject({ deliveryId: '7', openCount: 2, openedAt: first.data.openedAt });
  });

  // The first two rows expect the same 404, so a member can't tell someone else's delivery from
  // one that doesn't exist. The guest sends no token and gets 401.
  it.each([
    ['an unknown delivery', '404404', 'member', 404],
    ['another member\'s delivery', '7', 'lin', 404],
    ['a guest', '7', 'guest', 401],
  ])('refuses %s', async (_name, deliveryId, who, status) => {
    const bearer = who === 'member' ? token : who === 'lin' ? (await sandbox.signIn('lin@quorvane.test')).accessToken : null;
    const answer = await sandbox.api(`/api/v1/notifications/push-deliveries/${deliveryId}/open`, { method: 'POST', token: bearer });
    expect(answer.status).toBe(status);
  });

  it('lets tests send a delivery that the member then opens', async () => {
    // The body names no userId, so the delivery goes to the demo member, whose token can then open
    // it.
    const created = await sandbox.api('/__sandbox/push/deliveries', { method: 'POST', body: { deepLink: '/offers/101', title: 'Try this' } });
    expect(created.status).toBe(201);
    const answer = await sandbox.api(`/api/v1/notifications/push-deliveries/${created.data.deliveryId}/open`, { method: 'POST', token });
    expect(answer.status).toBe(200);
  });
});
