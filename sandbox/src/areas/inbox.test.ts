/*
 * Exercises the inbox over its API as the demo member: order, language, the unread filter, both
 * ways of marking messages read, and separation between members. The tests share one sandbox and
 * some of them change read flags, so take care when adding or reordering cases that count on
 * unread messages.
 */
import { sharedTestSandbox } from '../core/testing';

const sandbox = sharedTestSandbox({ now: null });
let token: string;

beforeEach(() => {
  token = sandbox.demo.token;
});

/**
 * Extra parameters are appended to an existing query string, so they must begin with an ampersand.
 */
const page = (query = '', locale: 'en' | 'zh' = 'en') => sandbox.api(`/api/v1/inbox/messages?page=1&pageSize=20${query}`, { token, locale });

describe('inbox', () => {
  it('lists the demo member\'s messages newest first, read and unread', async () => {
    const answer = await page();
    const list = answer.data.list as { messageId: string; title: string; body: string; isRead: boolean; createdAt: string }[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.some((message) => message.isRead)).toBe(true);
    expect(list.some((message) => !message.isRead)).toBe(true);
    // ISO timestamps in UTC have a fixed width, so comparing them as strings compares them in
    // time. Equal times are allowed.
    for (let i = 1; i < list.length; i += 1) expect(list[i - 1].createdAt >= list[i].createdAt).toBe(true);
    // The count in the answer spans the whole inbox, so this equality holds only while the demo
    // member's messages fit on the one page of 20.
    expect(answer.data.unreadCount).toBe(list.filter((message) => !message.isRead).length);
  });

  it('speaks Chinese by Accept-Language', async () => {
    const answer = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=100', { token, locale: 'zh' });
    // With the newest first, the last entry is the oldest message, provided all of them fit in the
    // page of 100.
    expect(answer.data.list.at(-1).title).toBe('欢迎加入 Quorvane');
  });

  it('filters unread messages and marks one read', async () => {
    const unread = await page('&unreadOnly=true');
    expect(unread.data.list.every((message: { isRead: boolean }) => !message.isRead)).toBe(true);
    const [first] = unread.data.list;
    const marked = await sandbox.api('/api/v1/inbox/messages/read', { method: 'POST', token, body: { messageIds: [first.messageId] } });
    // The total counts every unread message and not just the listed ones, so marking one read must
    // leave exactly one fewer.
    expect(marked.data).toMatchObject({ updatedCount: 1, unreadCount: unread.data.total - 1 });
    const after = await page('&unreadOnly=true');
    expect(after.data.list.map((message: { messageId: string }) => message.messageId)).not.toContain(first.messageId);
  });

  it('marks all unread read at once', async () => {
    const answer = await sandbox.api('/api/v1/inbox/messages/read-all', { method: 'POST', token });
    expect(answer.data.updatedCount).toBeGreaterThan(0);
    expect((await page('&unreadOnly=true')).data.list).toEqual([]);
  });

  it('never touches another member\'s messages', async () => {
    const lin = await sandbox.signIn('lin@quorvane.test');
    const linPage = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20', { token: lin.accessToken });
    const linIds = linPage.data.list.map((message: { messageId: string }) => message.messageId);
    // Sends another member's real message ids with the demo member's token; none may be updated.
    const answer = await sandbox.api('/api/v1/inbox/messages/read', { method: 'POST', token, body: { messageIds: linIds } });
    expect(answer.data.updatedCount).toBe(0);
    const again = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true', { token: lin.accessToken });
    // Expects all of Lin's messages to be unread still, which relies on the seed leaving every one
    // of them unread.
    expect(again.data.total).toBe(linIds.length);
    expect((await page()).data.list.map((message: { messageId: string }) => message.messageId)).not.toEqual(expect.arrayContaining(linIds));
  });
});
