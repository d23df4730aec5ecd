/*
 * Checks how the web device makes, keeps and reuses its random id, with memory storage in place of
 * the browser's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../memory';
import { createWebDevice } from './device';

describe('the web installation id', () => {
  it('is random, kept in storage and the same on the next start', async () => {
    const storage = new MemoryStorage();
    const first = await createWebDevice(storage).imei();
    // Sixteen random bytes at two hex digits each give the 32 digits.
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await createWebDevice(storage).imei()).toBe(first);
    expect(await createWebDevice(new MemoryStorage()).imei()).not.toBe(first);
  });

  it('replaces a damaged stored id and lasts the tab where storage keeps nothing', async () => {
    const storage = new MemoryStorage();
    storage.set('device_id', 'x');
    const device = createWebDevice(storage);
    const id = await device.imei();
    expect(id).toMatch(/^web-[0-9a-f]{32}$/);
    // From here the id can come only from the device object's own variable.
    storage.data.clear();
    expect(await device.imei()).toBe(id);
  });

  it('fails without a secure random source', async () => {
    // Passing undefined instead of null would select the default, the global crypto.
    await expect(createWebDevice(new MemoryStorage(), null).imei()).rejects.toThrow('getImei:fail');
  });
});
