import { describe, expect, it } from 'vitest';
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
