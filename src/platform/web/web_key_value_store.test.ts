/*
 * Checks the store through its public methods and, where the stored form matters, by writing raw
 * entries into localStorage. Reads are strict: a missing key gives null, while an entry of another
 * type or one that cannot be parsed throws. Storage is cleared after each test, because a new
 * store over the same storage sees what an earlier one wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY_PREFIX, createWebKeyValueStore } from './web_key_value_store';

afterEach(() => localStorage.clear());

describe('web key-value store', () => {
  it('keeps each type apart and survives a new store over the same storage', async () => {
    const a = createWebKeyValueStore();
    await a.setString('s', 'text');
    await a.setBool('b', false);
    await a.setInt('i', 2);
    await a.setDouble('d', 2);
    await a.setDouble('nan', NaN);
    await a.setStringList('l', ['x', '', 'y']);

    // A second store holds nothing of the first in memory, so these values must come from
    // localStorage.
    const b = createWebKeyValueStore();
    expect(b.getString('s')).toBe('text');
    expect(b.getBool('b')).toBe(false);
    expect(b.getInt('i')).toBe(2);
    expect(b.getDouble('d')).toBe(2);
    expect(b.getDouble('nan')).toBeNaN();
    expect(b.getStringList('l')).toEqual(['x', '', 'y']);
    // A missing key is null, which keeps it distinct from the stored false above.
    expect(b.getString('missing')).toBeNull();
    expect(b.containsKey('b')).toBe(true);
    expect(b.containsKey('missing')).toBe(false);
    expect(Object.keys(localStorage).every((k) => k.startsWith(KEY_PREFIX))).toBe(true);
  });

  it.each([
    [
      'getInt',
      'a stored real',
      (s: ReturnType<typeof createWebKeyValueStore>) => s.setDouble('k', 2.5),
    ],
    [
      'getString',
      'a stored bool',
      (s: ReturnType<typeof createWebKeyValueStore>) => s.setBool('k', true),
    ],
    [
      'getBool',
      'a stored string',
      (s: ReturnType<typeof createWebKeyValueStore>) => s.setString('k', 'true'),
    ],
    [
      'getStringList',
      'a stored string',
      (s: ReturnType<typeof createWebKeyValueStore>) => s.setString('k', 'a'),
    ],
  ] as const)('%s of %s is a type error', async (getter, _what, write) => {
    const s = createWebKeyValueStore();
    await write(s);
    expect(() => s[getter]('k')).toThrow(TypeError);
  });

  // Widening goes one way: the whole number 3 reads as a real, while the real 2.5 read as a whole
  // number is an error in the table above.
  it('reads a whole number as a real, and an unreadable entry as a type error', async () => {
    const s = createWebKeyValueStore();
    await s.setInt('n', 3);
    expect(s.getDouble('n')).toBe(3);
    localStorage.setItem(KEY_PREFIX + 'junk', '{not json');
    expect(() => s.getString('junk')).toThrow(TypeError);
    // Presence does not depend on the content, so an entry that cannot be read still counts as
    // there.
    expect(s.containsKey('junk')).toBe(true);
  });

  // Plain JSON numbers would lose some of these: -0 is written as 0 and -Infinity as null.
  it.each([
    { value: -0 },
    { value: 0.1 },
    { value: -Infinity },
    { value: 1e21 },
    { value: Number.MIN_VALUE },
  ])('a real $value reads back exactly', async ({ value }) => {
    const s = createWebKeyValueStore();
    await s.setDouble('d', value);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(createWebKeyValueStore().getDouble('d'), value)).toBe(true);
  });

  // Fixes the accepted text for reals. The refused cases matter because looser parsing would let
  // some through: Number('0x10') gives 16 and parseFloat('2.0x') gives 2.
  it.each([
    { text: '2.0', value: 2 },
    { text: '-0.0', value: -0 },
    { text: 'Infinity', value: Infinity },
    { text: '1e+21', value: 1e21 },
    { text: '2.0x', value: 'error' },
    { text: '', value: 'error' },
    { text: '0x10', value: 'error' },
  ])('a stored real text "$text" reads as $value', ({ text, value }) => {
    localStorage.setItem(KEY_PREFIX + 'd', JSON.stringify({ t: 'double', v: text }));
    const s = createWebKeyValueStore();
    if (value === 'error') expect(() => s.getDouble('d')).toThrow(TypeError);
    else expect(Object.is(s.getDouble('d'), value)).toBe(true);
  });

  it('rejects values of the wrong type without touching the stored one', async () => {
    const s = createWebKeyValueStore();
    await s.setInt('n', 1);
    // The value is checked before writing, so the stored 1 survives both refused writes, even the
    // one that would have changed its type.
    await expect(s.setInt('n', 1.5)).rejects.toThrow(TypeError);
    await expect(s.setStringList('n', ['a', 1 as unknown as string])).rejects.toThrow(TypeError);
    expect(s.getInt('n')).toBe(1);
    await s.remove('n');
    expect(s.containsKey('n')).toBe(false);
  });

  it('reports a full storage as a failed write', async () => {
    const s = createWebKeyValueStore();
    // The stub goes in after the store was created, so the store has already settled on
    // localStorage and must pass the error on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(s.setString('k', 'v')).rejects.toThrow('full');
  });

  it('falls back to memory when local storage is unusable', async () => {
    // Here the stub is in place before the store is created, so the failure is noticed at creation
    // and logged once.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = createWebKeyValueStore();
    expect(log).toHaveBeenCalledTimes(1);
    // setItem still throws at this point, so the write can only succeed by staying in memory.
    await s.setString('k', 'v');
    expect(s.getString('k')).toBe('v');
  });
});
