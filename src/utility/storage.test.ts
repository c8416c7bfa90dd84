/*
 * Runs Storage over in-memory stores to pin down when it answers from its own copy and when it
 * asks a store. Tests put values straight into the stores to act as data saved earlier, and
 * compare the reads counters to tell a cached answer from a fresh one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { Storage } from './storage';

describe('Storage', () => {
  let prefs: MemoryPreferences;
  let secure: MemorySecureStore;
  let store: Storage;
  // Storage keeps copies of what it read, so a shared instance would carry values and read counts
  // from one test into the next.
  beforeEach(() => {
    prefs = new MemoryPreferences();
    secure = new MemorySecureStore();
    store = new Storage(prefs, secure);
  });

  it('gives the defaults on a first start', async () => {
    expect(await store.getAutoConnect()).toBe(true);
    expect(await store.getIsFiveS()).toBe(false);
    expect(await store.getGuideView()).toBe(true);
    expect(await store.getZeroPoint()).toBe(365);
    expect(await store.getCalibPoint()).toBe(1000);
    for (const get of [
      store.getUserAuthToken,
      store.getUserName,
      store.getLoginEmail,
      store.getLoginPassword,
      store.getMacAddress,
      store.getCheckerList,
      store.getCheckerName,
    ]) {
      // The getters were taken off the instance as plain functions and use this, so each one is
      // called with the store.
      expect(await get.call(store)).toBe('');
    }
  });

  it('keeps the token and the password in the protected store only', async () => {
    await store.setUserAuthToken('tok');
    await store.setLoginPassword('pw');
    await store.setUnconfirmedLoginPassword('pw2');
    await store.setLoginEmail('a@b.c');
    expect([...secure.values.keys()].sort()).toEqual(['loginPassword', 'unconfirmedLoginPassword', 'userAuthToken']);
    expect([...prefs.values.keys()]).toEqual(['loginEmail']);
  });

  it('reads a non-empty text once per store, an empty one on every call', async () => {
    prefs.values.set('macAddress', 'AA:BB');
    await store.getMacAddress();
    await store.getMacAddress();
    expect(prefs.reads).toBe(1);
    await store.getCheckerName();
    await store.getCheckerName();
    // One read for macAddress plus two for checkerName, whose empty answer does not count as
    // cached.
    expect(prefs.reads).toBe(3);
    // A new store (the root rebuilt after a language change) reads the saved value again.
    expect(await new Storage(prefs, secure).getMacAddress()).toBe('AA:BB');
    expect(prefs.reads).toBe(4);
  });

  it('reads ahead the token and the e-mail once; a later call joins the read under way', async () => {
    secure.values.set('userAuthToken', 'tok');
    prefs.values.set('loginEmail', 'a@b.c');
    store.readAhead();
    expect([await store.getUserAuthToken(), await store.getLoginEmail()]).toEqual(['tok', 'a@b.c']);
    // The getters joined the reads that readAhead had started, or used their results, so each
    // store was asked once.
    expect([secure.reads, prefs.reads]).toEqual([1, 1]);
  });

  it('keeps a value set while a read of it was under way', async () => {
    secure.values.set('userAuthToken', 'old');
    const read = store.getUserAuthToken();
    // The set removes the pending read from the map; when 'old' arrives, that read is no longer
    // the current one and returns the copy, 'new'.
    await store.setUserAuthToken('new');
    expect(await read).toBe('new');
    expect(await store.getUserAuthToken()).toBe('new');
  });

  it('reads flags on every call', async () => {
    await store.setIsFiveS(true);
    // Changed behind the Storage's back: an answer from its copy would still be true.
    prefs.values.set('isFiveS', 'false');
    expect(await store.getIsFiveS()).toBe(false);
  });

  it('serves a set conversion point from memory, a stored 365 from the store each time', async () => {
    await store.setZeroPoint('0400');
    // Counted after the set. 400 differs from the default 365, so the getter answers from its copy
    // and the count stays.
    const reads = prefs.reads;
    expect(await store.getZeroPoint()).toBe(400);
    expect(prefs.reads).toBe(reads);
    expect(prefs.values.get('zero_point')).toBe('0400');

    const fresh = new Storage(new MemoryPreferences({ zero_point: '0365', calib_point: '1000.5' }), secure);
    expect(await fresh.getZeroPoint()).toBe(365);
    expect(await fresh.getZeroPoint()).toBe(365);
    expect(await fresh.getCalibPoint()).toBe(1000.5);
  });

  it('fails on a stored point that is not a number', async () => {
    const bad = new Storage(new MemoryPreferences({ calib_point: 'abc' }), secure);
    // parsePoint throws inside an async method, so the caller sees a rejected promise.
    await expect(bad.getCalibPoint()).rejects.toThrow();
    await expect(bad.setZeroPoint('x1')).rejects.toThrow();
  });
});
