/*
 * Exercises SessionStore over an in-memory storage: the signed-in user's record, the remembered
 * sign-in, the recommended list and the chat caches. The tests follow state both ways, reading the
 * storage directly to see what was written and building a second store on it to imitate the next
 * start. Much of it turns on order: what is saved depends on who is signed in at that moment, and
 * logout has to clear it before another user comes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './platform/memory';
import { chatCacheKey, chatProtectKey, SessionStore } from './store';

describe('SessionStore', () => {
  it('login keeps the record whole and writes it; logout removes both keys', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    // Put there by hand so that logout has a remembered sign-in to remove besides the record.
    storage.set('settings', { uid: 7, token: 't' });
    store.login({ uid: 7, token: 't', nickname: 'A', extra: 1 });
    expect(store).toMatchObject({ hasLogin: true, userInfo: { uid: 7, extra: 1 } });
    expect(storage.get('userInfo')).toEqual({ uid: 7, token: 't', nickname: 'A', extra: 1 });
    store.logout();
    expect(store.hasLogin).toBe(false);
    // The record is replaced by one with uid 0, not by undefined, so reading a field such as
    // `token` after logout still works.
    expect(store.userInfo).toEqual({ uid: 0 });
    expect(store.userInfo.token).toBeUndefined();
    expect(storage.get('userInfo')).toBeUndefined();
    expect(storage.get('settings')).toBeUndefined();
    store.login({ uid: 9 });
    expect(store.userInfo.uid).toBe(9);
  });

  it('keeps the recommended list only for who is signed in, and logout forgets it', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    // Nobody is signed in yet, so this call must write nothing; the same call after login is kept.
    store.keepTuijian(7, [{ id: 1, me_good: true } as never]);
    expect(storage.get('last_tuijian')).toBeUndefined();
    store.login({ uid: 7, token: 't' });
    store.keepTuijian(7, [{ id: 1, me_good: true } as never]);
    expect(store.keptTuijian()).toEqual([{ id: 1, me_good: true }]);
    store.logout();
    expect(storage.get('last_tuijian')).toBeUndefined();
  });

  it('keeps the ID number out of the stored copy of the record, at sign-in and at every flush', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.login({ uid: 7, token: 't', name: '林晓雨', idcard: '110101199001011234' });
    expect(storage.get('userInfo')).toEqual({ uid: 7, token: 't', name: '林晓雨' });
    store.userInfo.nickname = 'B';
    // A flush writes the record anew from memory, where `idcard` is still present, so the number
    // has to be left out here as well as at sign-in.
    store.FlushUserInfo();
    expect(storage.get('userInfo')).toEqual({ uid: 7, token: 't', name: '林晓雨', nickname: 'B' });
    expect(store.userInfo.idcard).toBe('110101199001011234');
  });

  it('logout succeeds when nothing was written or removal fails', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    expect(() => store.logout()).not.toThrow();
    // Makes removals fail, to show that signing out does not depend on the storage working.
    storage.failRemove = true;
    expect(() => store.logout()).not.toThrow();
  });

  it('FlushUserInfo writes in-place changes, which are not written before', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.login({ uid: 7, nickname: 'A' });
    store.userInfo.nickname = 'B';
    // Still "A": an in-place change reaches the storage only through a flush. The check also needs
    // a storage that keeps its own copy, since a shared object would already read "B".
    expect(storage.get<{ nickname: string }>('userInfo')!.nickname).toBe('A');
    store.FlushUserInfo();
    expect(storage.get<{ nickname: string }>('userInfo')!.nickname).toBe('B');
  });
});

describe('the session keys', () => {
  it('reads uid and token of the signed-in user only', () => {
    const store = new SessionStore(new MemoryStorage());
    // Assigning the record without `login` does not sign anyone in, so uid and token keep their
    // signed-out values 0 and ''.
    store.userInfo = { uid: 7, token: 't' };
    expect([store.uid, store.token]).toEqual([0, '']);
    // A uid that arrives as text is read as the number 8, and a missing token as ''.
    store.login({ uid: '8' as never });
    expect([store.uid, store.token]).toEqual([8, '']);
    store.login({ uid: 7, token: 'tok' });
    expect([store.uid, store.token]).toEqual([7, 'tok']);
    store.logout();
    expect([store.uid, store.token]).toEqual([0, '']);
  });

  it('remembers a sign-in for the next start, and logout forgets it', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.rememberSignIn({ uid: 7, token: 'tok', extra: 1 } as never);
    // Only the two sign-in fields are stored; `extra` is dropped.
    expect(storage.get('settings')).toEqual({ uid: 7, token: 'tok' });
    // A fresh store on the same storage has nothing in memory, so the answer can only come from
    // what was written.
    expect(new SessionStore(storage).storedSignIn()).toEqual({ uid: 7, token: 'tok' });
    store.logout();
    expect(store.storedSignIn()).toBeUndefined();
  });

  // Both parts must be usable for a sign-in to count: a nonzero numeric uid and a nonempty text
  // token. The list holds both values but under no field names.
  it.each([
    ['nothing', undefined],
    ['uid 0', { uid: 0, token: 'tok' }],
    ['an empty token', { uid: 7, token: '' }],
    ['a numeric token', { uid: 7, token: 5 }],
    ['a uid of letters', { uid: 'x', token: 'tok' }],
    ['a list', [7, 'tok']],
  ])('reads a stored sign-in of %s as none', (_n, stored) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.set('settings', stored);
    expect(new SessionStore(storage).storedSignIn()).toBeUndefined();
  });

  it('reads a stored uid written as text', () => {
    const storage = new MemoryStorage();
    // Digits as text are accepted and come back as a number, unlike the letters refused above.
    storage.set('settings', { uid: '7', token: 'tok' });
    expect(new SessionStore(storage).storedSignIn()).toEqual({ uid: 7, token: 'tok' });
  });

  // The user's own uid comes first, the friend's second. The "$" keeps pairs apart that would
  // otherwise run together: 12 with 3 gives "12$3", 1 with 23 gives "1$23".
  it.each([
    [7, 9, 'messagecachKey7$9', 'messagecachKey7$9_protect'],
    [12, 3, 'messagecachKey12$3', 'messagecachKey12$3_protect'],
  ])('names the chat caches of %i with %i', (uid, friend, cache, protect) => {
    expect([chatCacheKey(uid, friend), chatProtectKey(uid, friend)]).toEqual([cache, protect]);
  });
});

describe('chat caches', () => {
  it('are removed for the user who signs out, and only theirs', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.login({ uid: 7, token: 't' });
    // Only the friend is named; the owner is whoever is signed in, so this lands under the key of
    // 7 with 9.
    store.saveChat(9, [{ id: 1 }]);
    store.setChatProtected(9, false);
    store.logout();
    store.login({ uid: 8, token: 't' });
    // Same friend, other owner: this writes the key of 8 with 9, which leaves the check on user
    // 7's keys unaffected.
    store.saveChat(9, [{ id: 2 }]);
    expect(storage.get(chatCacheKey(7, 9))).toBeUndefined();
    expect(storage.get(chatProtectKey(7, 9))).toBeUndefined();
    store.logout();
    // After both users have signed out, the list under `chat_caches` is the one key left, and it
    // is empty.
    expect([...storage.data.keys()]).toEqual(['chat_caches']);
    expect(storage.get('chat_caches')).toEqual([]);
  });

  it('read as none when damaged', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.login({ uid: 7, token: 't' });
    // Written straight into the backing map so that text which is not JSON gets in. The list that
    // logout goes by is damaged too, and neither reading nor signing out may throw.
    storage.data.set(chatCacheKey(7, 9), '{not json');
    storage.data.set('chat_caches', '[[7,');
    expect(store.readChat(9)).toEqual([]);
    expect(() => store.logout()).not.toThrow();
  });
});
