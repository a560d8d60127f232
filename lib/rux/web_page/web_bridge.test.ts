// The shop bridge's reading of what a page posts: the words and prefixes in their order, where an
// address may open, and the share and payment requests with their edge cases.
import { describe, expect, it } from 'vitest';
import {
  dispatchMessage,
  openWebTarget,
  orderDigits,
  parseBalancePay,
  parseShareDrama,
  parseShareProduct,
  priceCents,
  resultPayload,
} from './web_bridge';

const SHOP = 'http://localhost:8790/shop';
/**
 * Passed to the share parsers as the sharing page's own address, and expected back as shopUrl or
 * dramaUrl when the argument names none.
 */
const PAGE = `${SHOP}/#/pages/rux/app-home/app-home`;

describe('dispatch', () => {
  // Words must match exactly: a trailing space, another letter case or an added colon gives
  // undefined. A prefix is cut off by its length, so 'openWeb:balancePay:{}' loses its first 8
  // characters and leaves 'balancePay:{}' as the argument. A bare prefix still counts as a call,
  // with '' as its argument.
  it.each([
    ['getToken', { kind: 'getToken' }],
    ['goBack', { kind: 'goBack' }],
    ['openService', { kind: 'openService' }],
    ['checkLogin', { kind: 'checkLogin' }],
    ['announceWebView', { kind: 'announce' }],
    ['openWeb:https://a.example/x?y=1', { kind: 'openWeb', argument: 'https://a.example/x?y=1' }],
    ['balancePay:{"a":1}', { kind: 'balancePay', argument: '{"a":1}' }],
    ['shareProduct:{}', { kind: 'shareProduct', argument: '{}' }],
    ['shareDrama:', { kind: 'shareDrama', argument: '' }],
    // The first prefix wins even when the argument holds another.
    ['openWeb:balancePay:{}', { kind: 'openWeb', argument: 'balancePay:{}' }],
    ['balancePay:shareProduct:{}', { kind: 'balancePay', argument: 'shareProduct:{}' }],
    ['getToken ', undefined],
    [' getToken', undefined],
    ['gettoken', undefined],
    ['getToken:', undefined],
    ['openweb:https://a.example', undefined],
    ['', undefined],
    ['unknown', undefined],
  ])('%j', (text, call) => {
    expect(dispatchMessage(text)).toEqual(call);
  });

  it('takes the announcement word of the build, and no empty word', () => {
    // The word passed in replaces the default rather than joining it, so the default word means
    // nothing once 'inApp' is set.
    expect(dispatchMessage('inApp', 'inApp')).toEqual({ kind: 'announce' });
    expect(dispatchMessage('announceWebView', 'inApp')).toBeUndefined();
    // Without the check for an empty word, an empty message would equal an empty announcement word
    // and be taken as an announcement.
    expect(dispatchMessage('', '')).toBeUndefined();
  });
});

describe('where openWeb goes', () => {
  // The rows follow the order of the checks: the kind of address first, then shop and open page
  // together, then the sign-in, and last shop or outside. That is why a script address is refused
  // even when it holds an open page's path, and why a foreign address with such a path still asks
  // for sign-in. In the query row the path is /shop/orders and the hash is empty, so the text
  // after next= is not looked at.
  it.each([
    ['a goods page of the shop, signed out', `${SHOP}/pages/goods/detail?id=1`, false, 'shop'],
    ['a goods page by its hash path, signed out', `${SHOP}/#/pages/goods/list?c=2`, false, 'shop'],
    [
      'the same path on another origin, signed out',
      'http://127.0.0.1:8790/shop/pages/goods/detail',
      false,
      'signIn',
    ],
    [
      'the same path on another origin, signed in',
      'http://127.0.0.1:8790/shop/pages/goods/detail',
      true,
      'outside',
    ],
    ['a host beginning with the shop host', 'http://localhost.evil:8790/pages/goods/detail', false, 'signIn'],
    ['the pattern in the query only', `${SHOP}/orders?next=/pages/goods/detail`, false, 'signIn'],
    ['an order page, signed out', `${SHOP}/#/pages/rux/app-orders/app-orders?status=1`, false, 'signIn'],
    ['an order page, signed in', `${SHOP}/#/pages/rux/app-orders/app-orders?status=1`, true, 'shop'],
    ['a script address, signed in', 'javascript:alert(1)', true, 'refused'],
    ['a script address carrying the pattern', 'javascript:alert("/pages/goods/detail")', false, 'refused'],
    ['a data address', 'data:text/html,x', true, 'refused'],
    ['no address', 'not an address', true, 'refused'],
  ] as const)('%s', (_, address, signedIn, target) => {
    expect(openWebTarget(address, SHOP, signedIn)).toBe(target);
  });
});

describe('share requests', () => {
  // The rows also fix which failure is reported. A value of the wrong kind throws while the fields
  // are read, before the check for missing ones; the two addresses are checked after it. A null
  // name counts as absent, so it gives missing: true and no message. The text after the prefix for
  // broken JSON comes from the JavaScript engine, so that row matches the prefix alone.
  it.each([
    [
      'a number price becomes its text',
      '{"productId":7,"productName":"茶","productPrice":12.5}',
      {
        ok: true,
        content: { productId: '7', productName: '茶', productPrice: '12.5', productImage: '', shopUrl: PAGE },
      },
    ],
    [
      'a shop address and a picture kept',
      `{"productId":"p","productName":"n","productPrice":"1","productImage":"https://img.example/a.png","shopUrl":"${SHOP}/pages/goods/detail?id=1"}`,
      {
        ok: true,
        content: {
          productId: 'p',
          productName: 'n',
          productPrice: '1',
          productImage: 'https://img.example/a.png',
          shopUrl: `${SHOP}/pages/goods/detail?id=1`,
        },
      },
    ],
    ['no price', '{"productId":"p","productName":"n"}', { ok: false, missing: true }],
    ['a null name', '{"productId":"p","productName":null,"productPrice":1}', { ok: false, missing: true }],
    ['not JSON', '{productId', { ok: false, missing: false, msg: expect.stringMatching(/^参数解析错误：/) }],
    ['a list', '[1]', { ok: false, missing: false, msg: '参数解析错误：the argument is not a JSON object' }],
    [
      'an object as the name',
      '{"productId":"p","productName":{},"productPrice":1}',
      { ok: false, missing: false, msg: '参数解析错误：productName is not a text' },
    ],
    [
      'a foreign shop address',
      '{"productId":"p","productName":"n","productPrice":1,"shopUrl":"https://evil.example/pages/goods/detail"}',
      { ok: false, missing: false, msg: '参数解析错误：shopUrl is not an address of the shop' },
    ],
    [
      'a script picture',
      '{"productId":"p","productName":"n","productPrice":1,"productImage":"javascript:alert(1)"}',
      { ok: false, missing: false, msg: '参数解析错误：productImage is not a web address' },
    ],
  ])('product: %s', (_, argument, expected) => {
    expect(parseShareProduct(argument, PAGE, SHOP)).toEqual(expected);
  });

  // A bad episode count turns into 0 and does not reject the share, unlike a name of the wrong
  // kind. The text "12" passes the digit pattern and becomes 12, while 2.5 is no whole number and
  // becomes 0 rather than being rounded.
  it.each([
    ['a text count', '"12"', 12],
    ['a count that does not parse', '"abc"', 0],
    ['a whole count', '3', 3],
    ['a fraction', '2.5', 0],
    ['null', 'null', 0],
  ])('drama: episodeCount %s', (_, count, expected) => {
    // The count is pasted in as raw JSON, so '"12"' arrives as a text and '3' as a number.
    const parsed = parseShareDrama(`{"dramaId":1,"dramaName":"剧","episodeCount":${count}}`, PAGE, SHOP);
    expect(parsed).toEqual({
      ok: true,
      content: {
        dramaId: '1',
        dramaName: '剧',
        dramaCover: '',
        dramaUrl: PAGE,
        dramaDesc: '',
        episodeCount: expected,
      },
    });
  });

  it('drama: the name is required and the address must be the shop', () => {
    expect(parseShareDrama('{"dramaId":1}', PAGE, SHOP)).toEqual({ ok: false, missing: true });
    // The port and host both differ from the shop's here. The id and name are present, so the
    // failure comes from the address check and carries a message.
    expect(
      parseShareDrama('{"dramaId":1,"dramaName":"x","dramaUrl":"http://127.0.0.1:1/"}', PAGE, SHOP),
    ).toEqual({
      ok: false,
      missing: false,
      msg: '参数解析错误：dramaUrl is not an address of the shop',
    });
  });
});

describe('payment requests', () => {
  // Numbers stop at the safe integer limit: 2 ** 53 is one above it and is rejected, since its
  // neighbours can no longer be told apart. Texts go up to 9223372036854775807. The next value
  // also has 19 digits, so it passes the pattern and fails on the BigInt comparison, while 20
  // digits already fail the pattern. Leading zeros vanish in the conversion, so '00012' gives
  // '12'.
  it.each([
    [12345, '12345'],
    ['12345678901234567', '12345678901234567'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', undefined],
    ['00012', '12'],
    ['12345678901234567890', undefined],
    ['', undefined],
    ['12a', undefined],
    ['-5', undefined],
    [12.5, undefined],
    [2 ** 53, undefined],
    [true, undefined],
    [null, undefined],
  ])('order %j', (value, digits) => {
    expect(orderDigits(value)).toBe(digits);
  });

  // 0.30000000000000004 times 100 rounds to 30, and 30 / 100 lies within 1e-6 of the input, so it
  // is 30 cents. For 12.345 the nearest whole cent is about 0.005 away, far outside that limit.
  // 0.0000001 rounds to 0 cents and fails the minimum of one, and 1e300 is finite but gives no
  // safe integer.
  it.each([
    [12.5, 1250],
    [0.30000000000000004, 30],
    [0.01, 1],
    [100, 10000],
    [12.345, undefined],
    [0.0000001, undefined],
    [0, undefined],
    [-1, undefined],
    ['12.50', undefined],
    [Number.NaN, undefined],
    [1e300, undefined],
  ])('price %j', (value, cents) => {
    expect(priceCents(value)).toBe(cents);
  });

  // The callback id is read right after decoding, so later failures still carry it and the page
  // can be answered on its own callback. When decoding fails there is no object to read it from,
  // hence undefined. A number as goods name is a parse error here, although the share parsers
  // would turn it into text.
  it.each([
    [
      'an order as text and a fractional price',
      '{"orderId":"12345678901234567","price":12.5,"goodsName":"茶"}',
      {
        ok: true,
        request: { orderId: '12345678901234567', cents: 1250, goodsName: '茶', callbackId: undefined },
      },
    ],
    [
      'a callback id of any kind as its text',
      '{"orderId":1,"price":1,"goodsName":"g","callbackId":7}',
      { ok: true, request: { orderId: '1', cents: 100, goodsName: 'g', callbackId: '7' } },
    ],
    [
      'an empty callback id is none',
      '{"orderId":1,"price":1,"goodsName":"g","callbackId":""}',
      { ok: true, request: { orderId: '1', cents: 100, goodsName: 'g', callbackId: undefined } },
    ],
    [
      'a text price',
      '{"orderId":1,"price":"12.50","goodsName":"g","callbackId":"c"}',
      { ok: false, missing: true, callbackId: 'c' },
    ],
    [
      'an order that is no integer',
      '{"orderId":"x1","price":1,"goodsName":"g"}',
      { ok: false, missing: true, callbackId: undefined },
    ],
    ['no goods name', '{"orderId":1,"price":1}', { ok: false, missing: true, callbackId: undefined }],
    [
      'a number as goods name',
      '{"orderId":1,"price":1,"goodsName":5,"callbackId":"c"}',
      { ok: false, missing: false, msg: '参数解析错误：goodsName is not a text', callbackId: 'c' },
    ],
    [
      'not JSON',
      'nope',
      { ok: false, missing: false, msg: expect.stringMatching(/^参数解析错误：/), callbackId: undefined },
    ],
    [
      'JSON that is no object',
      '"x"',
      {
        ok: false,
        missing: false,
        msg: '参数解析错误：the argument is not a JSON object',
        callbackId: undefined,
      },
    ],
  ])('%s', (_, argument, expected) => {
    // toEqual treats a key holding undefined like an absent key, so the callbackId: undefined rows
    // state that no id was found, not that the key exists.
    expect(parseBalancePay(argument)).toEqual(expected);
  });
});

describe('reply payloads', () => {
  // An extra that is absent leaves no key behind, so a plain success is just {"success":true}.
  it.each([
    [true, {}, '{"success":true}'],
    [false, { msg: 'm' }, '{"success":false,"msg":"m"}'],
    [
      true,
      { data: { encryptedData: 'e', iv: 'i' } },
      '{"success":true,"data":{"encryptedData":"e","iv":"i"}}',
    ],
  ])('%j %j', (success, extra, text) => {
    // The comparison is on the text itself, so the order of the keys and the lack of spaces are
    // part of what is checked.
    expect(resultPayload(success, extra)).toBe(text);
  });
});
