// The shared-item bubbles: what each draws from its content, where a tap goes, and D9 (a
// received row's local path is never read: the bubble shows its fallback look instead).
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBubbleMedia } from '../../../test/support/bubble_media_fixture';
import { friendRow } from '../../../test/support/chat_row_fixture';
import { ChatHis } from '../../model/db/chat_his';
import { FriendSource, MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ChatBubble } from './bubble_dispatch';
import { episodeCount, openDrama } from './chat_drama_message';
import { locationMarker } from './chat_location_message';
import { rewardAmountText, rewardTexts } from './chat_message_reward';
import { isShopPage, openProduct } from './chat_product_message';

const t = (key: string) => I18nService.t(key);
/**
 * Both lists are replaced before each test by the ones the media fixture returns, so a test can
 * state which addresses were fetched and which local paths were read, including none at all.
 */
let fetched: string[];
let read: string[];

beforeEach(() => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ fetched, read } = installBubbleMedia({ failing: 'broken' }));
});

afterEach(() => vi.restoreAllMocks());

const row = friendRow;

const draw = (r: ChatHis) => render(<ChatBubble message={r} />);
/**
 * Replaces navigation with a stub that resolves at once, so a tap records its route and arguments
 * without opening a page. The afterEach hook restores the real method.
 */
const pushes = () => {
  const spy = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  return spy;
};

describe('the location bubble', () => {
  it.each([
    ['an empty thumbnail', ''],
    ['a thumbnail that is no web address', '/documents/own.png'],
    ['a file: address', 'file:///documents/own.png'],
  ])('%s draws the default tile and reads nothing', async (_, thumbnail) => {
    draw(row(MsgType.location, { thumbnail, title: '公司', latitude: 1, longitude: 2 }));
    expect(screen.getByTestId('map-default').textContent).toBe(t('privacy.privacy_6939f2'));
    // An absence cannot be awaited with waitFor, which would pass on its first check. The short
    // pause gives a load started after drawing time to show up in the lists.
    await new Promise((r) => setTimeout(r, 10));
    expect(read).toEqual([]);
    expect(fetched).toEqual([]);
  });

  it('draws the web thumbnail, title and address; no title shows the translation, no address no line', async () => {
    const { unmount } = draw(
      row(MsgType.location, { thumbnail: 'https://maps.example/t.png', title: '公司', address: '一号路' }),
    );
    await waitFor(() => expect(document.querySelector('.sb-location img')).not.toBeNull());
    expect(screen.getByTestId('location-bubble').textContent).toContain('一号路');
    // The first bubble must go before the next is drawn, because getByTestId throws when two
    // elements match.
    unmount();
    draw(row(MsgType.location, {}));
    expect(screen.getByTestId('location-bubble').textContent).toBe(
      t('privacy.privacy_6939f2') + t('chat.location'),
    );
    expect(document.querySelector('.sb-location-address')).toBeNull();
  });

  // Coordinates pass through as they came: the longitude '114.3' stays a string beside the number
  // 30.5. A marker needs both of them, so a lone latitude gives undefined, while missing texts
  // become empty strings.
  it.each<[string, JsonMap, unknown]>([
    [
      'coordinates and texts',
      { latitude: 30.5, longitude: '114.3', title: 'A', address: 'B' },
      { lat: 30.5, lng: '114.3', title: 'A', addr: 'B' },
    ],
    [
      'coordinates only in latlng, the address from poiaddress',
      { latlng: { lat: 1, lng: 2 }, poiaddress: 'P' },
      { lat: 1, lng: 2, title: '', addr: 'P' },
    ],
    ['no coordinates', { title: 'A' }, undefined],
    ['one coordinate', { latitude: 1 }, undefined],
  ])('the marker of %s', (_, content, marker) => {
    expect(locationMarker(content)).toEqual(marker);
  });

  it('a tap opens the place-marker page with one marker as data; without coordinates nothing opens', () => {
    const toNamed = pushes();
    // The markup in the title must reach the page unchanged as a field of the marker's data; the
    // bubble neither strips nor escapes it in the arguments.
    draw(row(MsgType.location, { latitude: 1, longitude: 2, title: '<script>x</script>' }));
    fireEvent.click(screen.getByTestId('location-bubble'));
    expect(toNamed).toHaveBeenCalledWith('/rux/poi_marker', {
      arguments: { referer: 'myapp', markers: [{ lat: 1, lng: 2, title: '<script>x</script>', addr: '' }] },
    });
    // The count restarts here. The first bubble, tapped again, accounts for the one call expected
    // below, so the second bubble, which has a title but no coordinates, must have added none.
    toNamed.mockClear();
    fireEvent.click(screen.getAllByTestId('location-bubble')[0]!);
    draw(row(MsgType.location, { title: 'A' }));
    fireEvent.click(screen.getAllByTestId('location-bubble')[1]!);
    expect(toNamed).toHaveBeenCalledTimes(1);
  });
});

describe('the card bubble', () => {
  it('draws the name (VIP wrapper unwrapped), the ID line and opens the user page as a card', () => {
    const toNamed = pushes();
    draw(row(MsgType.card, { userId: '100003', nickname: 'VIP[Anna]', userNo: '778', portrait: '' }));
    const card = screen.getByTestId('card-bubble');
    // textContent joins the parts without separators: "Anna" from 'VIP[Anna]', then "ID: 778",
    // then the translated label.
    expect(card.textContent).toBe(`AnnaID: 778${t('chat.chat_535a3a')}`);
    expect(screen.getByTestId('card-face-empty')).toBeTruthy();
    fireEvent.click(card);
    expect(toNamed).toHaveBeenCalledWith('/dorn/user_details', {
      arguments: { userId: '100003', source: FriendSource.card },
    });
  });

  // A card with no user id still navigates, passing an empty string instead of undefined, so the
  // receiving page has to cope with an empty id.
  it('without a name, number or id: the unknown name, no ID line, an empty user id', () => {
    const toNamed = pushes();
    draw(row(MsgType.card, {}));
    expect(screen.getByTestId('card-bubble').textContent).toBe(t('chat.chat_15f1da') + t('chat.chat_535a3a'));
    fireEvent.click(screen.getByTestId('card-bubble'));
    expect(toNamed).toHaveBeenCalledWith('/dorn/user_details', {
      arguments: { userId: '', source: FriendSource.card },
    });
  });

  it("a received card's local portrait is not read; a failing picture shows the person icon", async () => {
    draw(row(MsgType.card, { portrait: '/documents/own.png' }));
    draw(row(MsgType.card, { portrait: 'https://media.example/broken.png' }));
    // Only the web address may appear here; the local path of the first card would show up in the
    // read list. The second address contains the word given to the fixture as failing, so it is
    // requested and then falls back, which leaves two empty faces.
    await waitFor(() => expect(fetched).toEqual(['https://media.example/broken.png']));
    await waitFor(() => expect(screen.getAllByTestId('card-face-empty')).toHaveLength(2));
    expect(read).toEqual([]);
  });
});

describe('the box bubble', () => {
  // The columns after the content are the joined text, whether the footer is drawn, and the
  // argument a tap passes on. Footer and tap are independent: the system box alone lacks the
  // footer, yet of the boxes that have it only the trade box carrying a value opens a page.
  it.each<[string, JsonMap, string, boolean, string | undefined]>([
    ['only content', { content: '¥12.00' }, '¥12.00', true, undefined],
    ['a system box', { title: '通知', content: 'x', type: 'system' }, '通知x', false, undefined],
    ['a trade box without value', { content: 'x', type: 'trade' }, 'x', true, undefined],
    [
      'a trade box with value',
      { title: 'T', content: 'x', remark: 'r', type: 'trade', value: 'tr_1' },
      'Txr',
      true,
      'tr_1',
    ],
    ['an empty map', {}, '', true, undefined],
  ])('%s', (_, content, texts, foot, opens) => {
    const toNamed = pushes();
    draw(row(MsgType.box, content));
    const box = screen.getByTestId('box-bubble');
    expect(box.textContent).toBe(texts + (foot ? t('rux.rux_68c106') : ''));
    expect(screen.queryByTestId('box-foot') !== null).toBe(foot);
    fireEvent.click(box);
    if (opens) expect(toNamed).toHaveBeenCalledWith('/wallet_trade_info', { arguments: opens });
    else expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('the drama bubble', () => {
  // The count is strict: '12' is accepted as 12, but '12集' gives 0 where parseInt would have read
  // 12, and the fraction 12.5 gives 0 instead of being rounded.
  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    [undefined, 0],
    ['12集', 0],
    [12.5, 0],
  ])('episode count %j is %i', (value, count) => {
    // The undefined case passes an empty map, so the key is truly absent rather than present
    // without a value.
    expect(episodeCount(value === undefined ? {} : { episodeCount: value })).toBe(count);
  });

  it('draws the cover block with the count badge only when there is a cover; no name shows the translation', () => {
    draw(
      row(MsgType.drama, {
        dramaName: '长安',
        dramaCover: 'https://media.example/c.png',
        episodeCount: '12',
      }),
    );
    expect(screen.getByTestId('drama-count').textContent).toBe('共12集');
    // This row has a count but no cover. Both bubbles are now on screen, so a single cover block
    // proves the second drew none.
    draw(row(MsgType.drama, { episodeCount: 12 }));
    expect(screen.getAllByTestId('drama-cover')).toHaveLength(1);
    expect(screen.getAllByTestId('drama-bubble')[1]!.textContent).toContain(t('chat.chat_1c267e'));
  });

  it('a tap only logs: the opener for a numeric id, the invalid line otherwise, nothing for none', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openDrama({ dramaId: '42' });
    openDrama({ dramaId: 'abc' });
    openDrama({});
    // Only the first argument of each log call is compared. Three calls give two lines, so the
    // empty content stays silent; the opener's line reports episode 1 although the content names
    // no episode.
    expect(logs.mock.calls.map((c) => String(c[0]))).toEqual([
      '[短剧消息] 🎬 打开短剧播放器: ID=42, 集数=1',
      '[短剧消息] ❌ 无效的短剧ID: abc',
    ]);
  });
});

describe('the product bubble', () => {
  const SHOP = 'https://shop.example/h5';
  it.each([
    ['the exact origin', 'https://shop.example/#/goods/1', true],
    ['another path of the origin', 'https://shop.example/other', true],
    ['a longer host', 'https://shop.example.evil/#/goods/1', false],
    ['user info before another host', 'https://shop.example@evil/#/goods', false],
    ['http against https', 'http://shop.example/h5', false],
    ['another port', 'https://shop.example:8443/h5', false],
    ['empty', '', false],
    ['not an address', 'shop.example/h5', false],
    ['a script address', 'javascript:alert(1)//https://shop.example', false],
  ])('%s', (_, url, opens) => {
    expect(isShopPage(url, SHOP)).toBe(opens);
  });

  it('draws the price unformatted (0.00 when absent); two quick taps on a shop page open two pages', () => {
    const toNamed = pushes();
    // openProduct is called directly with the shop address, so this part does not depend on the
    // configured one. allowDuplicate goes along with both calls, and neither tap is swallowed by a
    // submit guard.
    const r = row(MsgType.product, { productName: '茶', productPrice: '12.5', shopUrl: `${SHOP}/#/p/1` });
    openProduct(r, Nav, SHOP);
    openProduct(r, Nav, SHOP);
    expect(toNamed.mock.calls).toEqual([
      ['/Web', { arguments: `${SHOP}/#/p/1`, allowDuplicate: true }],
      ['/Web', { arguments: `${SHOP}/#/p/1`, allowDuplicate: true }],
    ]);
    draw(r);
    draw(row(MsgType.product, {}));
    expect(screen.getAllByTestId('product-price').map((e) => e.textContent)).toEqual(['¥12.5', '¥0.00']);
    expect(screen.getAllByTestId('product-bubble')[1]!.textContent).toContain(t('wallet.productName'));
    // The spy was not cleared, so the total staying at 2 shows that an address outside the shop
    // opens nothing.
    openProduct(row(MsgType.product, { shopUrl: 'https://evil.example/' }), Nav, SHOP);
    expect(toNamed).toHaveBeenCalledTimes(2);
  });
});

describe('the reward bubble', () => {
  // Whole amounts are shown without decimals and others with two, so '12.5' becomes 12.50. Text
  // that is no number, an empty string and a missing amount all become 0.
  it.each([
    [12, '12'],
    [12.0, '12'],
    ['12.5', '12.50'],
    [12.345, '12.35'],
    ['abc', '0'],
    [undefined, '0'],
    ['', '0'],
  ])('amount %j shows %s', (amount, text) => {
    expect(rewardAmountText(amount)).toBe(text);
  });

  it('names the owner by translation when toName is absent; the remark is quoted in the footer', () => {
    expect(rewardTexts({ fromName: 'Ann', amount: 5 })).toEqual({
      amount: '5',
      title: '5 积分',
      line: `Ann 向 ${t('rux.groupOwner')} 打赏 5 积分`,
      remark: '',
    });
    draw(row(MsgType.groupReward, { fromName: 'Ann', toName: 'Bo', amount: '2.5', remark: '谢谢' }));
    draw(row(MsgType.groupReward, {}));
    const [one, two] = screen.getAllByTestId('reward-bubble');
    // The amount '2.5' appears as 2.50 in both the title and the sentence. The quotes belong to
    // the remark: the second bubble has none, so its footer ends with the bare label, and its
    // missing sender is replaced by the translated member word.
    expect(one!.textContent).toBe(`2.50 积分Ann 向 Bo 打赏 2.50 积分${t('chat.chat_68c6a2')} "谢谢"`);
    expect(two!.textContent).toBe(
      `0 积分${t('chat.member')} 向 ${t('rux.groupOwner')} 打赏 0 积分${t('chat.chat_68c6a2')}`,
    );
  });
});
