/*
 * Runs two helpers through tables of cases: the mapping of a connection status to the
 * application's kinds, and the haptic tick against fake navigators. The fakes note each requested
 * length in one shared array, so a row checks both the answer and what was asked.
 */
import { describe, expect, it } from 'vitest';
import { vibrateWith } from './types';
import { kindsOf } from './web';

describe('connection kinds of the Network plugin', () => {
  // The `connected` flag outranks the type: a disconnected status that still says wifi gives none.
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
  const asked: number[] = [];
  const answering = (answer: () => boolean) => ({
    vibrate: (ms: number): boolean => {
      asked.push(ms);
      return answer();
    },
  });
  it.each([
    ['a browser with the Vibration API', answering(() => true), 'medium', true, [20]],
    ['a light tick', answering(() => true), 'light', true, [10]],
    ['a browser that refuses it', answering(() => false), 'light', false, [10]],
    [
      'a browser that throws',
      answering(() => {
        // Thrown after the length was noted, so the row expects [10] although the answer is false.
        throw new Error('blocked');
      }),
      'light',
      false,
      [10],
    ],
    ['a browser without it', {}, 'medium', false, []],
    ['no navigator', undefined, 'medium', false, []],
  ] as const)('on %s', (_name, nav, strength, vibrated, patterns) => {
    // Emptied in place, because the fakes built with the table hold this same array.
    asked.length = 0;
    expect(vibrateWith(nav, strength)).toBe(vibrated);
    expect(asked).toEqual(patterns);
  });
});
