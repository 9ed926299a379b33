/*
 * Walks a signed-in member through Support in a browser: a general ticket with two files, its
 * detail, one attachment opened, then a reply with a file. What the screen shows is checked
 * together with the requests the sandbox logged. The steps build on one another, as the ticket
 * sent from the form is the one later opened and answered. The request counts are totals for the
 * whole journey, so an extra visit to the centre or to a ticket changes the numbers asserted
 * further down.
 */
import assert from 'node:assert/strict';
import { samplePdf, samplePng } from '../../sandbox/src/core/sampleFiles';
import { enterText, openPastLaunchScreen } from '../support/app';
import { defineJourney } from '../support/journey';
import { chooseFiles, signInDemo, supportRequests, visible, waitText } from './supportSteps';

/**
 * Subject and file names are put unescaped into regular expressions below, so keep brackets, plus
 * signs and the like out of them.
 */
const SUBJECT = 'Cashout stuck after PayPal change';
const PNG = { name: 'paypal screen.png', mimeType: 'image/png', buffer: Buffer.from(samplePng()) };
const PDF = { name: 'statement.pdf', mimeType: 'application/pdf', buffer: Buffer.from(samplePdf('Journey statement')) };
/**
 * Same picture as PNG under another name, so the reply's attachment can be told from the ticket's
 * by its button.
 */
const REPLY_PNG = { name: 'after-change.png', mimeType: 'image/png', buffer: Buffer.from(samplePng()) };
const REPLY = 'The account is verified and takes USD.';

export default defineJourney({
  name: 'support-member',
  async run({ page, context, sandbox, shot }) {
    // Signing in has to come before the centre opens, because a guest's centre does not ask for
    // the member preview checked below.
    await signInDemo(page, sandbox);
    // The member's profile tab has no support link yet: the member comes to Support by its address.
    await openPastLaunchScreen(page, '/support');
    await waitText(page, 'Create general support ticket');
    await visible(page.getByRole('link', { name: /^PayPal withdrawal still pending, Waiting for User · ST/ }));
    const [preview] = supportRequests(sandbox, '/api/v1/support/member-preview');
    // A missing request and a missing header both end as an empty string here, and both fail the
    // assertion.
    assert.ok((preview?.headers.authorization ?? '').startsWith('Bearer '), 'the member preview went without the token');
    await shot('member-centre');

    // A general ticket with a PNG and a PDF.
    await visible(page.getByRole('radio', { name: 'Cashout delayed', exact: true })).tap();
    await enterText(visible(page.getByRole('textbox', { name: 'Subject', exact: true })), SUBJECT);
    await enterText(visible(page.getByRole('textbox', { name: 'Describe the issue', exact: true })), 'The payout has been pending for four days.');
    await chooseFiles(page, visible(page.getByRole('button', { name: 'Add attachments', exact: true })), [PNG, PDF]);
    await visible(page.getByRole('button', { name: `Remove ${PNG.name}`, exact: true }));
    await visible(page.getByRole('button', { name: `Remove ${PDF.name}`, exact: true }));
    // Matched as exact text, so a changed sample PDF must still be shown as 1 KB.
    await waitText(page, 'application/pdf · 1 KB');
    await shot('form-with-attachments');
    // The wait is set up before the tap, otherwise a fast request could pass unseen. Path and
    // method are both compared, so a GET on the same path does not count as the creation.
    const created = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/support/tickets' && request.method() === 'POST');
    await visible(page.getByRole('button', { name: 'Submit ticket', exact: true })).tap();
    const body: unknown = (await created).postDataJSON();
    // The body is untyped JSON; these checks narrow it far enough to read the length of the id
    // list.
    assert.ok(typeof body === 'object' && body !== null && 'attachmentFileIds' in body && Array.isArray(body.attachmentFileIds));
    assert.equal(body.attachmentFileIds.length, 2, 'the ticket did not carry both files');
    await waitText(page, /^Ticket ST\d+ submitted\.$/);
    const newTicket = visible(page.getByRole('link', { name: new RegExp(`^${SUBJECT}, Open · ST`) }));
    // The counts below are read at once, without waiting, so the new ticket must be in the panel
    // first.
    await newTicket.waitFor({ state: 'visible' });
    // One load on opening and one past the cache after the ticket: the least the centre can ask.
    assert.equal(supportRequests(sandbox, '/api/v1/support/page-view').length, 2, 'page views');
    assert.equal(supportRequests(sandbox, '/api/v1/support/member-preview').length, 2, 'member previews');
    await shot('ticket-in-panel');

    // Its detail, and the PNG as the browser receives it.
    await newTicket.tap();
    await waitText(page, 'Conversation');
    await waitText(page, 'General Support');
    const download = page.waitForResponse((response) => /\/api\/v1\/uploads\/[^/]+\/download$/.test(new URL(response.url()).pathname));
    // A page that never opens becomes null, so the assertion below can report it in its own words
    // and the rejection is not left unhandled while the download is awaited.
    const opened = context.waitForEvent('page').catch(() => null);
    await visible(page.getByRole('button', { name: new RegExp(`^${PNG.name}, image/png · `) })).tap();
    const response = await download;
    assert.equal(response.status(), 200);
    assert.ok((response.request().headers().authorization ?? '').startsWith('Bearer '), 'the download went without the token');
    // The web preview opens the downloaded file as a page of its own; its bytes are read back from it.
    const viewer = await opened;
    assert.ok(viewer !== null, 'the attachment did not open in a page of its own');
    const viewerUrl = viewer.url();
    assert.ok(viewerUrl.startsWith('blob:'), `the attachment opened at ${viewerUrl}`);
    // A blob address can be read only from within its own browser context and origin, so the fetch
    // runs in the app's page and before the viewer is closed. The bytes come back as a plain
    // number array because an ArrayBuffer would not survive the trip to Node.
    const received = await page.evaluate(
      `fetch(${JSON.stringify(viewerUrl)}).then((answer) => answer.arrayBuffer()).then((buffer) => Array.from(new Uint8Array(buffer)))`,
    );
    assert.ok(Array.isArray(received), 'the opened file could not be read');
    // Zero from Buffer.compare means the same length and the same bytes.
    assert.ok(Buffer.compare(Buffer.from(received), PNG.buffer) === 0, `the opened file differs from the uploaded one (${received.length} bytes, ${PNG.buffer.length} sent)`);
    await viewer.close();
    await visible(page.getByRole('button', { name: new RegExp(`^${PNG.name}, .*, Open attachment$`) })).waitFor();
    await shot('ticket-detail');

    // A reply with text and one attachment shows in the conversation at once.
    await enterText(visible(page.getByRole('textbox', { name: 'Reply to support', exact: true })), REPLY);
    await chooseFiles(page, visible(page.getByRole('button', { name: 'Add attachments', exact: true })), [REPLY_PNG]);
    await visible(page.getByRole('button', { name: `Remove ${REPLY_PNG.name}`, exact: true }));
    // The trailing slash keeps the centre's POST to /tickets out, and the GET filter leaves out
    // the reply. Taken before sending, this is the figure the count must still have afterwards.
    const detailsBefore = supportRequests(sandbox, '/api/v1/support/tickets/', 'GET').length;
    const replied = page.waitForRequest((request) => /\/replies$/.test(new URL(request.url()).pathname));
    await visible(page.getByRole('button', { name: 'Send reply', exact: true })).tap();
    const replyBody: unknown = (await replied).postDataJSON();
    assert.ok(typeof replyBody === 'object' && replyBody !== null && 'attachmentFileIds' in replyBody && Array.isArray(replyBody.attachmentFileIds));
    assert.equal(replyBody.attachmentFileIds.length, 1);
    await waitText(page, REPLY);
    await visible(page.getByRole('button', { name: new RegExp(`^${REPLY_PNG.name}, image/png · `) }));
    // The reply has to appear without a reload of the detail: the count stays as it was before
    // sending, and the next check fixes it at 1 for the whole journey.
    assert.equal(
      supportRequests(sandbox, '/api/v1/support/tickets/', 'GET').length,
      detailsBefore,
      'the detail was asked for again after the reply',
    );
    assert.equal(supportRequests(sandbox, '/api/v1/support/tickets/', 'GET').length, 1, 'the detail was asked for more than once');
    await shot('replied');
  },
});
