/**
 * The upload against the local user API over real HTTP on loopback: the form's fields are the ones
 * the service reads, and a nameless picture keeps the name and type the upload gave it.
 */
import { uploadUserFile } from '@/earn/userFileUpload';
import { defaultBuildExtra, fakeDevice, fakeHttp } from '@/platform/testing';
import { ApiRequestError, callQuorvaneApi } from '@/service/apiClient';
import { readField, readNumber, readString } from '@/service/readers';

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

/** The demo member's session, through the app's own client (jest's global fetch reaches nothing). */
async function signInDemo(): Promise<{ token: string; userId: number }> {
  const { data } = await callQuorvaneApi('/api/v1/auth/login', {
    method: 'POST',
    body: { email: sandbox.settings.demoEmail, authMode: 'PASSWORD', password: sandbox.settings.demoPassword },
  });
  return { token: readString(readField(data, 'tokens'), 'accessToken'), userId: readNumber(readField(data, 'user'), 'userId') };
}

const PICTURE_URI = 'file:///data/user/0/com.quorvane.app/cache/ImagePicker/IMG_0042.PNG';

it('stores a picked picture under the name and type the upload resolved', async () => {
  const { token, userId } = await signInDemo();
  fakeHttp.fileContents.set(PICTURE_URI, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  const stored = await uploadUserFile({ uri: PICTURE_URI, fileName: null, mimeType: null, fileSize: 11 }, 'TASK_TICKET_SCREENSHOT', token);
  expect(stored).toMatchObject({ fileName: expect.stringMatching(/^task_ticket_screenshot-\d+\.png$/), contentType: 'image/png', size: 11 });
  expect(sandbox.world.services.findUpload(userId, stored.fileId)).toMatchObject({ fileName: stored.fileName, size: 11 });
});

it('fails with the service message for a file it refuses', async () => {
  const { token } = await signInDemo();
  const uri = 'file:///cache/empty.png';
  fakeHttp.fileContents.set(uri, new Uint8Array(0));
  const failure = await uploadUserFile({ uri, fileName: 'empty.png', mimeType: 'image/png', fileSize: null }, 'SUPPORT_ATTACHMENT', token).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiRequestError);
  expect(failure).toMatchObject({ status: 400, code: 'VALIDATION_ERROR', message: 'The file is empty.' });
});
