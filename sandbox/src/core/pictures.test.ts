/*
 * Fetches offer pictures over HTTP from one running sandbox, shared by the tests and closed after
 * the last, and checks the served bytes as well as the headers.
 */
import { decode } from 'jpeg-js';
import { startTestSandbox, type TestSandbox } from './testing';

describe('offer pictures', () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });

  afterAll(() => sandbox.close());

  it('are JPEGs at the size a card draws them, a few tens of kilobytes at most', async () => {
    const answer = await fetch(`${sandbox.url}/sandbox/pictures/offer-101.jpg`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // Decoding shows that the body really is a JPEG and gives its true pixel size, which the
    // content type can't.
    const image = decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([480, 270]);
    expect(bytes.byteLength).toBeLessThan(40 * 1024);
  });

  // Each path breaks the accepted name in one way: another extension, a capital letter, no
  // extension.
  it.each(['/sandbox/pictures/offer-101.png', '/sandbox/pictures/Offer-101.jpg', '/sandbox/pictures/offer-101'])(
    'answers %s with 404',
    async (path) => {
      expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404);
    },
  );
});
