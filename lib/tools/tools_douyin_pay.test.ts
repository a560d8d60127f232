/*
 * Checks the path of an order text through `pay`: parsed, turned into eight text arguments, handed
 * to the channel, and the answer turned back into texts. Before each test a new test platform is
 * installed, whose `pay.douyin` handler plays the channel and whose `pay.calls` records what
 * reached it. The service under test gets no `pay` option, so it looks up `platform.pay` at the
 * moment of the call and sees a handler swapped in mid-test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/index';
import { PayChannelError } from '../platform/pay/types';
import { ToolsDouyinPay } from './tools_douyin_pay';

let p: TestPlatform;
const pay = () =>
  new ToolsDouyinPay({
    universalLink: () => 'https://link.example/app/',
    sandboxPage: () => 'http://127.0.0.1:8790/sandbox/douyin-pay',
  });

beforeEach(() => {
  p = installTestPlatform();
  // A number, a text, an object and a null: the mix takes `textForm` through each of its three
  // returns.
  p.pay.douyin = () => ({ errCode: 0, errMsg: 'success', extra: { a: 1 }, none: null });
});

describe('ToolsDouyinPay', () => {
  it('hands the channel the eight texts in order, with the defaults of absent keys', async () => {
    await pay().pay(JSON.stringify({ appid: 'dy1', prepayid: 'P9', timestamp: 1700000000, sign: 's' }));
    const [call] = p.pay.calls;
    expect(call?.channel).toBe('com.example.talvo/douyin_pay');
    expect(call?.options.sandboxPage).toBe('http://127.0.0.1:8790/sandbox/douyin-pay');
    // Compared as entry pairs because `toEqual` on two objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(call?.args ?? {})).toEqual([
      ['appid', 'dy1'],
      ['partnerid', ''],
      ['prepayid', 'P9'],
      ['package', 'Sign=DYPay'],
      ['noncestr', ''],
      ['timestamp', '1700000000'],
      ['sign', 's'],
      ['universalLink', 'https://link.example/app/'],
    ]);
  });

  it('answers the channel map as texts, and an empty map for any other answer', async () => {
    expect(await pay().pay('{}')).toEqual({
      errCode: '0',
      errMsg: 'success',
      extra: '{"a":1}',
      none: 'null',
    });
    p.pay.douyin = () => true;
    expect(await pay().pay('{}')).toEqual({});
  });

  it.each([
    ['an order that is no JSON object', '[1]', TypeError],
    ['an order that is no JSON', 'appid=1', SyntaxError],
  ])('fails for %s', async (_, order, error) => {
    await expect(pay().pay(order)).rejects.toThrow(error);
    // Parsing and the object check come before the channel call, so a bad order leaves no record.
    expect(p.pay.calls).toEqual([]);
  });

  it('fails with the channel error, also when the channel has no handler', async () => {
    p.pay.douyin = () => {
      throw new PayChannelError('com.example.talvo/douyin_pay', 'not installed');
    };
    await expect(pay().pay('{}')).rejects.toThrow('not installed');
    p.pay.douyin = undefined;
    await expect(pay().pay('{}')).rejects.toThrow(PayChannelError);
  });
});
