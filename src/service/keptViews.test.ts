import { fakeKeyValueStore } from '@/platform/testing';
import { forgetKeptViews, keepView, readKeptView } from '@/service/keptViews';

const PAYLOAD = { list: [{ messageId: 'm1', title: 'Welcome' }] };

describe('kept views', () => {
  it('gives a member back what was kept under a key, with its time', async () => {
    await keepView('member-a', 'inbox-list:member-a:en', PAYLOAD, 1_000);
    await expect(readKeptView('member-a', 'inbox-list:member-a:en')).resolves.toEqual({ payload: PAYLOAD, savedAt: 1_000 });
    await expect(readKeptView('member-a', 'inbox-list:member-a:zh-CN')).resolves.toBeNull();
  });

  it('never shows one member the views of another, and keeping for a new member deletes the old ones', async () => {
    await keepView('member-a', 'offer-wall:en', PAYLOAD, 1_000);
    await expect(readKeptView('member-b', 'offer-wall:en')).resolves.toBeNull();

    await keepView('member-b', 'profile:en', { name: 'B' }, 2_000);
    await expect(readKeptView('member-a', 'offer-wall:en')).resolves.toBeNull();
    // Not merely hidden: the first member's entries are gone from the device.
    expect([...fakeKeyValueStore.items.values()].some((text) => text.includes('member-a'))).toBe(false);
  });

  it('deletes every kept view on sign-out and leaves keys that are not its own', async () => {
    fakeKeyValueStore.items.set('someone-else', 'kept');
    await keepView('member-a', 'offer-wall:en', PAYLOAD);
    await keepView('member-a', 'profile:en', PAYLOAD);
    await forgetKeptViews();
    await expect(readKeptView('member-a', 'offer-wall:en')).resolves.toBeNull();
    expect([...fakeKeyValueStore.items.keys()]).toEqual(['someone-else']);
  });

  it('a deletion is not overtaken by a write that started before it finished', async () => {
    void keepView('member-a', 'offer-wall:en', PAYLOAD);
    void forgetKeptViews();
    await keepView('member-a', 'profile:en', PAYLOAD);
    await expect(readKeptView('member-a', 'offer-wall:en')).resolves.toBeNull();
    await expect(readKeptView('member-a', 'profile:en')).resolves.not.toBeNull();
  });

  it.each([
    ['the store failing', () => (fakeKeyValueStore.failing = true)],
    ['an entry that is not the app’s record', () => fakeKeyValueStore.items.set('quorvane.kept.offer-wall:en', '"text"')],
    ['an entry that does not parse', () => fakeKeyValueStore.items.set('quorvane.kept.offer-wall:en', '{')],
  ])('costs nothing but the fallback with %s', async (_name, arrange) => {
    fakeKeyValueStore.items.set('quorvane.kept-owner', 'member-a');
    arrange();
    await expect(keepView('member-a', 'profile:en', PAYLOAD)).resolves.toBeUndefined();
    await expect(readKeptView('member-a', 'offer-wall:en')).resolves.toBeNull();
  });

  it('keeps nothing for a member without an id, nor a view too large for the device', async () => {
    await keepView('', 'offer-wall:en', PAYLOAD);
    await keepView('member-a', 'offer-wall:en', { text: 'x'.repeat(300 * 1024) });
    expect(fakeKeyValueStore.items.has('quorvane.kept.offer-wall:en')).toBe(false);
  });
});
