import * as nodeHttp from 'http';
import type { AddressInfo } from 'net';

import type { HttpResponse } from '../types';
import {
  fakeAnalyticsSink,
  fakeBrowser,
  fakeFiles,
  fakeHttp,
  fakePickers,
  fakeSecureStore,
  networkFailure,
  pickedFile,
} from './index';

describe('fakes fail on request', () => {
  it.each([
    ['reads', () => (fakeSecureStore.failReads = true), () => fakeSecureStore.getItem('quorvane.mobile.locale')],
    ['writes', () => (fakeSecureStore.failWrites = true), () => fakeSecureStore.setItem('quorvane.mobile.locale', 'zh')],
    ['deletes', () => (fakeSecureStore.failDeletes = true), () => fakeSecureStore.deleteItem('quorvane.mobile.locale')],
  ])('secure store %s', async (_case, arrange, act) => {
    arrange();
    await expect(act()).rejects.toThrow();
    expect(fakeSecureStore.calls).toHaveLength(1);
  });

  it('browser opening of one URL, the next one still opens', async () => {
    fakeBrowser.failingUrls.add('market://details?id=com.quorvane.app');
    await expect(fakeBrowser.openExternal('market://details?id=com.quorvane.app')).rejects.toThrow();
    await fakeBrowser.openExternal('https://play.google.com/store/apps/details?id=com.quorvane.app');
    expect(fakeBrowser.openedUrls()).toEqual(['https://play.google.com/store/apps/details?id=com.quorvane.app']);
    expect(fakeBrowser.openAttempts).toHaveLength(2);
  });

  it('browser without Custom Tabs', async () => {
    fakeBrowser.customTabs = null;
    await expect(fakeBrowser.getCustomTabsBrowsers()).rejects.toThrow();
  });

  it('pickers cancel, and image picks keep to the limit', async () => {
    fakePickers.images = [pickedFile('a.jpg'), pickedFile('b.jpg'), pickedFile('c.jpg')];
    await expect(fakePickers.pickImages({ selectionLimit: 2 })).resolves.toMatchObject({ files: [{ name: 'a.jpg' }, { name: 'b.jpg' }] });
    fakePickers.cancel = true;
    await expect(fakePickers.pickImages({ selectionLimit: 2 })).resolves.toEqual({ canceled: true });
  });

  it('analytics sink', async () => {
    fakeAnalyticsSink.fail = true;
    await expect(fakeAnalyticsSink.logEvent('earn_view', {})).rejects.toThrow();
    expect(fakeAnalyticsSink.events).toEqual([]);
  });

  it('files without a cache directory', async () => {
    fakeFiles.noCacheDirectory = true;
    await expect(fakeFiles.ensureCacheFolder('support-attachments')).rejects.toThrow();
  });

  it('http transport failure from a handler', async () => {
    fakeHttp.handler = () => {
      throw networkFailure();
    };
    await expect(fakeHttp.send({ url: 'https://api.quorvane.com/a', method: 'GET', headers: {} })).rejects.toThrow('Network request failed');
  });

  it('http abort while a handler never answers', async () => {
    fakeHttp.handler = () => new Promise<HttpResponse>(() => {});
    const controller = new AbortController();
    const sent = fakeHttp.send({ url: 'https://api.quorvane.com/a', method: 'GET', headers: {}, signal: controller.signal });
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('fakeHttp loopback', () => {
  let server: nodeHttp.Server;
  let base: string;
  const received: { method: string; url: string; headers: nodeHttp.IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = nodeHttp.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
        if (request.url === '/hang') {
          return;
        }
        if (request.url === '/moved') {
          response.writeHead(302, { location: '/api/v1/app/bootstrap' }).end();
          return;
        }
        response.writeHead(503, 'Service Unavailable', { 'content-type': 'application/json' }).end('{"code":"DOWN"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    received.length = 0;
    fakeHttp.useLoopback();
  });

  it('sends the request for real and keeps status, reason phrase and headers', async () => {
    const response = await fakeHttp.send({ url: base + '/api/v1/app/bootstrap?x=1', method: 'GET', headers: { 'X-Platform': 'ANDROID' } });
    expect(response).toMatchObject({ status: 503, statusText: 'Service Unavailable', ok: false });
    expect(response.header('Content-Type')).toBe('application/json');
    await expect(response.text()).resolves.toBe('{"code":"DOWN"}');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/api/v1/app/bootstrap?x=1', headers: { 'x-platform': 'ANDROID' } });
    expect(fakeHttp.requests).toHaveLength(1);
  });

  it('follows a redirect', async () => {
    const response = await fakeHttp.send({ url: base + '/moved', method: 'GET', headers: {} });
    expect(response.status).toBe(503);
    expect(received.map((entry) => entry.url)).toEqual(['/moved', '/api/v1/app/bootstrap']);
  });

  it('encodes a multipart body with the file name, type and given content', async () => {
    fakeHttp.fileContents.set('file:///cache/shot.png', 'PNG-BYTES');
    await fakeHttp.send({
      url: base + '/api/v1/uploads',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: {
        multipart: [
          { kind: 'text', name: 'purpose', value: 'TASK_TICKET_SCREENSHOT' },
          { kind: 'file', name: 'file', file: { uri: 'file:///cache/shot.png', name: 'shot.png', mimeType: 'image/png' } },
        ],
      },
    });
    const { headers, body } = received[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.indexOf('name="purpose"')).toBeLessThan(body.indexOf('name="file"'));
    expect(body).toContain('name="file"; filename="shot.png"\r\ncontent-type: image/png\r\n\r\nPNG-BYTES\r\n');
  });

  it('honours the abort signal while the server keeps the request open', async () => {
    const controller = new AbortController();
    const sent = fakeHttp.send({ url: base + '/hang', method: 'GET', headers: {}, signal: controller.signal });
    while (received.length === 0) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = nodeHttp.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fakeHttp.send({ url: 'http://127.0.0.1:' + port + '/', method: 'GET', headers: {} })).rejects.toThrow('Network request failed');
  });

  it('refuses hosts other than loopback', async () => {
    await expect(fakeHttp.send({ url: 'https://api.quorvane.com/', method: 'GET', headers: {} })).rejects.toThrow('only reaches');
  });
});
