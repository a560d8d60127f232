/*
 * Takes one in-memory store through its whole life, checking that a missing key reads as null
 * while a stored empty text stays a value.
 */
import { expect, it } from 'vitest';
import { createMemoryPrefs } from './memory';

it('keeps, lists, removes and clears texts', async () => {
  const prefs = createMemoryPrefs();
  expect(await prefs.get('privacy_version')).toBeNull();
  await prefs.set('privacy_version', '1.0');
  await prefs.set('lang', 'zh_CN');
  await prefs.set('empty', '');
  expect(await prefs.get('privacy_version')).toBe('1.0');
  expect(await prefs.get('empty')).toBe('');
  expect(await prefs.keys()).toEqual(['privacy_version', 'lang', 'empty']);
  await prefs.remove('lang');
  expect(await prefs.get('lang')).toBeNull();
  await prefs.clear();
  expect(await prefs.keys()).toEqual([]);
  // A second store starts empty because each instance owns its map.
  expect(await createMemoryPrefs().keys()).toEqual([]);
});
