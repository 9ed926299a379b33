/*
 * Follows a task issue ticket from the member's attempt into the places where it shows up:
 * support, the attempt's detail text and the inbox. Most tests first upload a screenshot, because
 * a ticket refers to files by id, and then submit against a seeded attempt. The refusal cases
 * change one thing about an otherwise acceptable request, so the error can be tied to that change.
 */
import { sharedTestSandbox } from '../core/testing';

const sandbox = sharedTestSandbox({ now: null });
let token: string;

// Set before each test, and read by the helpers below when they are called, not when they are
// defined.
beforeEach(() => {
  token = sandbox.demo.token;
});

/**
 * Uploads a small file and returns its id. The default for bearer is worked out at each call, so
 * it picks up the current token; passing another one makes the file belong to someone else.
 */
async function screenshot(bearer = token): Promise<string> {
  const form = new FormData();
  form.append('purpose', 'TASK_TICKET_SCREENSHOT');
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }), 'level.png');
  // Uses fetch directly and sets no content type, because fetch has to write the multipart
  // boundary into that header itself.
  const response = await fetch(`${sandbox.url}/api/v1/uploads`, { method: 'POST', body: form, headers: { authorization: `Bearer ${bearer}` } });
  const envelope = (await response.json()) as { data: { fileId: string } };
  return envelope.data.fileId;
}

/**
 * Sends as the demo member throughout, whoever uploaded the files named in the body.
 */
const submit = (attemptId: string, body: Record<string, unknown>) =>
  sandbox.api(`/api/v1/my-offers/${attemptId}/tickets`, { method: 'POST', token, body });

describe('task issue tickets', () => {
  it('opens a ticket the member can follow in support and hears about in the inbox', async () => {
    const fileId = await screenshot();
    const answer = await submit('5003', {
      wholeTask: true,
      issueType: 'STEP_COMPLETED_BUT_NO_REWARD',
      completedAtByUser: '2026-03-17T12:30',
      screenshotFileIds: [fileId],
      description: 'Level 25 reached yesterday.',
    });
    expect(answer.status).toBe(201);
    expect(typeof answer.data.ticketId).toBe('string');
    expect(typeof answer.data.ticketNo).toBe('string');
    const ticket = await sandbox.api(`/api/v1/support/tickets/${encodeURIComponent(answer.data.ticketId)}`, { token });
    expect(ticket.status).toBe(200);
    // Looks for the file id anywhere in the ticket, so the check does not depend on where
    // attachments are placed.
    expect(JSON.stringify(ticket.data)).toContain(fileId);
    const attempt = await sandbox.api('/api/v1/my-offers/5003', { token });
    // The sentence is built from the ticket number and changes with the request's language, so it
    // is read once in each.
    expect(attempt.data.currentDetailText).toBe(`Ticket ${answer.data.ticketNo} is open with support.`);
    const chinese = await sandbox.api('/api/v1/my-offers/5003', { token, locale: 'zh' });
    expect(chinese.data.currentDetailText).toBe(`工单 ${answer.data.ticketNo} 已提交，客服处理中。`);
    const inbox = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20', { token });
    // The notice has to be first in the list. toMatchObject lets the message carry further fields.
    expect(inbox.data.list[0]).toMatchObject({
      title: `Ticket ${answer.data.ticketNo} received`,
      deepLink: `/support/tickets/${encodeURIComponent(answer.data.ticketId)}`,
    });
  });

  it('writes the ticket it opens in the language of each request, keeping the member words as typed', async () => {
    // Sent once without a locale and read back in both languages, which shows that the text is put
    // together on reading.
    const answer = await submit('5003', {
      stepKey: 'level-25',
      wholeTask: false,
      issueType: 'STEP_COMPLETED_BUT_NO_REWARD',
      screenshotFileIds: [await screenshot()],
      description: '昨天已经到达第 25 关。',
    });
    const path = `/api/v1/support/tickets/${encodeURIComponent(answer.data.ticketId)}`;
    const english = await sandbox.api(path, { token });
    const chinese = await sandbox.api(path, { token, locale: 'zh' });
    expect(english.data.subject).toMatch(/: Step completed but no reward$/);
    expect(chinese.data.subject).toMatch(/：步骤已完成但没有奖励$/);
    // A dot does not match a line break, so the attempt, step and issue must each sit on a line of
    // their own, with a blank line before the member's words. Those words are the same in both
    // patterns, while the labels around them change.
    expect(chinese.data.messages[0].messageText).toMatch(/^任务记录 #5003（.+）\n步骤：.+\n问题：步骤已完成但没有奖励\n\n昨天已经到达第 25 关。$/);
    expect(english.data.messages[0].messageText).toMatch(/^Attempt #5003 \(.+\)\nStep: .+\nIssue: Step completed but no reward\n\n昨天已经到达第 25 关。$/);
  });

  it('takes a ticket about one step', async () => {
    const answer = await submit('5003', { stepKey: 'level-25', wholeTask: false, issueType: 'TASK_PROGRESS_INCORRECT', screenshotFileIds: [await screenshot()] });
    expect(answer.status).toBe(201);
    expect(answer.data).toMatchObject({ wholeTask: false, stepKey: 'level-25' });
  });

  it('waits for the support window', async () => {
    // The body is complete and includes a valid screenshot, so the 409 comes from the state of
    // attempt 5001 and not from the input.
    const answer = await submit('5001', { wholeTask: true, issueType: 'NO_UPDATE_FOR_LONG_TIME', screenshotFileIds: [await screenshot()] });
    expect(answer.status).toBe(409);
    expect(answer.envelope.code).toBe('SUPPORT_WINDOW_CLOSED');
    expect(answer.envelope.message).toMatch(/48 hours/);
  });

  // Each body is a function because the table is built while tests are being collected, before
  // beforeEach has set the token that an upload needs.
  it.each([
    ['no screenshot', async () => ({ wholeTask: true, issueType: 'OTHER', screenshotFileIds: [] })],
    ['six screenshots', async () => ({ wholeTask: true, issueType: 'OTHER', screenshotFileIds: await Promise.all([1, 2, 3, 4, 5, 6].map(() => screenshot())) })],
    ['an unknown step', async () => ({ wholeTask: false, stepKey: 'level-99', issueType: 'OTHER', screenshotFileIds: [await screenshot()] })],
    ['a step missing', async () => ({ wholeTask: false, issueType: 'OTHER', screenshotFileIds: [await screenshot()] })],
    ['an unknown issue type', async () => ({ wholeTask: true, issueType: 'ANGRY', screenshotFileIds: [await screenshot()] })],
    ['wholeTask as text', async () => ({ wholeTask: 'yes', issueType: 'OTHER', screenshotFileIds: [await screenshot()] })],
    ['a file that was never uploaded', async () => ({ wholeTask: true, issueType: 'OTHER', screenshotFileIds: ['f404-nothing'] })],
    ['another member\'s file', async () => {
      // The file exists and was uploaded properly, but by a different member than the one who
      // submits the ticket.
      const lin = await sandbox.signIn('lin@quorvane.test');
      return { wholeTask: true, issueType: 'OTHER', screenshotFileIds: [await screenshot(lin.accessToken)] };
    }],
  ])('refuses %s', async (_name, body) => {
    const answer = await submit('5003', await body());
    expect(answer.status).toBe(400);
    expect(answer.envelope.code).toBe('VALIDATION_ERROR');
  });

  it('refuses a ticket on another member\'s attempt', async () => {
    // Answered with 404, the same as for something that does not exist, rather than with a message
    // about permission.
    const answer = await submit('5101', { wholeTask: true, issueType: 'OTHER', screenshotFileIds: [await screenshot()] });
    expect(answer.status).toBe(404);
  });
});
