import { describe, expect, it } from 'vitest';
import { vibrateWith } from './types';
import { kindsOf } from './web';

describe('connection kinds of the Network plugin', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
  ] as const)('%o is %o', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });
});

describe('a haptic tick', () => {
  it.each([
    ['a browser with the Vibration API', { vibrate: () => true }, 'medium', true, [20]],
    ['a light tick', { vibrate: () => true }, 'light', true, [10]],
    ['a browser that refuses it', { vibrate: () => false }, 'light', false, [10]],
    [
      'a browser that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
      'light',
      false,
      [10],
    ],
    ['a browser without it', {}, 'medium', false, []],
    ['no navigator', undefined, 'medium', false, []],
  ] as const)('on %s', (_name, nav, strength, vibrated, patterns) => {
    const asked: number[] = [];
    const wrapped =
      nav === undefined
        ? undefined
        : 'vibrate' in nav
          ? { vibrate: (ms: number) => (asked.push(ms), nav.vibrate()) }
          : {};
    expect(vibrateWith(wrapped, strength)).toBe(vibrated);
    expect(asked).toEqual(patterns);
  });
});
