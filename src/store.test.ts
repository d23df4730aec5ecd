import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './platform/memory';
import { SessionStore } from './store';

describe('SessionStore', () => {
  it('login keeps the record whole and writes it; logout removes both keys', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    storage.set('settings', { uid: 7, token: 't' });
    store.login({ uid: 7, token: 't', nickname: 'A', extra: 1 });
    expect(store).toMatchObject({ hasLogin: true, userInfo: { uid: 7, extra: 1 } });
    expect(storage.get('userInfo')).toEqual({ uid: 7, token: 't', nickname: 'A', extra: 1 });
    store.logout();
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({ uid: 0 });
    expect(store.userInfo.token).toBeUndefined();
    expect(storage.get('userInfo')).toBeUndefined();
    expect(storage.get('settings')).toBeUndefined();
    store.login({ uid: 9 });
    expect(store.userInfo.uid).toBe(9);
  });

  it('logout succeeds when nothing was written or removal fails', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    expect(() => store.logout()).not.toThrow();
    storage.failRemove = true;
    expect(() => store.logout()).not.toThrow();
  });

  it('FlushUserInfo writes in-place changes, which are not written before', () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.login({ uid: 7, nickname: 'A' });
    store.userInfo.nickname = 'B';
    expect(storage.get<{ nickname: string }>('userInfo')!.nickname).toBe('A');
    store.FlushUserInfo();
    expect(storage.get<{ nickname: string }>('userInfo')!.nickname).toBe('B');
  });
});
