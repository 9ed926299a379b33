/**
 * A write whose answer is lost after the service applied it, sent again the way a network layer
 * resends it: over real HTTP on loopback, against the local user API.
 */
import { defaultBuildExtra, fakeDevice, fakeHttp } from '@/platform/testing';
import { callQuorvaneApi } from '@/service/apiClient';
import { readField, readList, readNumber, readString } from '@/service/readers';

import { startTestSandbox, type TestSandbox } from '../../sandbox/src/core/testing';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  sandbox.reset();
  fakeDevice.buildExtra = { ...defaultBuildExtra(), quorvaneUserApiBaseUrl: sandbox.url };
  fakeHttp.useLoopback();
});

const WITHDRAWALS = '/api/v1/cashout/requests?page=1&pageSize=20';

async function signInDemo(): Promise<string> {
  const { data } = await callQuorvaneApi('/api/v1/auth/login', {
    method: 'POST',
    body: { email: sandbox.settings.demoEmail, authMode: 'PASSWORD', password: sandbox.settings.demoPassword },
  });
  return readString(readField(data, 'tokens'), 'accessToken');
}

async function withdrawalCount(token: string): Promise<number> {
  const { data } = await callQuorvaneApi(WITHDRAWALS, { accessToken: token });
  return readNumber(data, 'total');
}

it('applies a withdrawal once when the connection resets after it ran and the client sends it again', async () => {
  const token = await signInDemo();
  const before = await withdrawalCount(token);
  sandbox.faults.add({ method: 'POST', path: '/api/v1/cashout/requests', kind: 'resetAfter' });

  const { data } = await callQuorvaneApi('/api/v1/cashout/requests', {
    method: 'POST',
    accessToken: token,
    body: { method: 'PAYPAL', amount: 600 },
    retryCount: 1,
  });

  const writes = sandbox.log.list({ method: 'POST', pathPrefix: '/api/v1/cashout/requests' });
  expect(writes).toHaveLength(2);
  expect(writes[0].headers['idempotency-key']).toBeTruthy();
  expect(writes[1].headers['idempotency-key']).toBe(writes[0].headers['idempotency-key']);
  expect(await withdrawalCount(token)).toBe(before + 1);
  const { data: list } = await callQuorvaneApi(WITHDRAWALS, { accessToken: token });
  expect(readString(readList(list, 'list')[0], 'cashoutNo')).toBe(readString(data, 'cashoutNo'));
});
