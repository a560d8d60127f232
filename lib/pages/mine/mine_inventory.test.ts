// The inventory's cards: the region joined without a blank, the gender label for each stored
// code, the application's name in the location and media texts, and the rows' order.
import { describe, expect, it } from 'vitest';
import { LocalUser } from '../../model/local_user';
import { entryRows, inventorySections, MineInventoryController } from './mine_inventory_controller';

/**
 * Builds a user from the given fields, flattens the sections and takes the first card of the type.
 * A type without a card gives undefined despite the assertion, so the test fails on reading the
 * content.
 */
const card = (fields: Record<string, string>, type: string, appName = 'Talvo') =>
  inventorySections(LocalUser.fromJson({ userId: '1', ...fields }), appName)
    .flat()
    .find((e) => e.type === type)!;

describe('the inventory cards', () => {
  // The editor's own field puts a blank between the two names; the card must not.
  it.each([
    ['no region stored', {}, ''],
    ['only a province', { province: '浙江省' }, '浙江省'],
    ['province and city', { province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
  ])('region with %s', (_title, fields, content) => {
    expect(card(fields, '地区').content).toBe(content);
  });

  // The first case stores no gender at all, which must give a label rather than an empty text.
  it.each([
    ['unset', {}, '未设置'],
    ['"1"', { gender: '1' }, '男'],
    ['"2"', { gender: '2' }, '女'],
  ])('gender %s', (_title, fields, content) => {
    expect(card(fields, '性别').content).toBe(content);
  });

  // Passes a name other than the helper's default, so a text with a fixed name would fail.
  it('names the application in the location and media texts, and says android for the system', () => {
    expect(card({}, '位置', '塔沃').content).toContain('《塔沃》会收集您的地理位置');
    expect(card({}, '图片和视频', '塔沃').content).toContain('《塔沃》会收集您的图片和视频');
    expect(card({}, '操作系统').content).toBe('android');
  });

  // The comparison is deep and ordered, so swapping two rows fails as well as a changed text.
  it('gives each card its rows as type, content, purpose, scene and count', () => {
    expect(entryRows(card({ phone: '13800000001' }, '手机号码'))).toEqual([
      ['使用类型', '手机号码'],
      ['使用内容', '13800000001'],
      ['使用目的', '用于用户唯一性凭证'],
      ['使用场景', '用户注册登录时'],
      ['使用次数', '1次'],
    ]);
  });

  it('takes the stored profile once, when the page opens', () => {
    let user = LocalUser.fromJson({ userId: '1', nickname: '安娜' });
    const c = new MineInventoryController({ storage: () => ({ local: () => user }), appName: () => 'Talvo' });
    // The storage function reads this variable on every call, so a controller that looked up the
    // profile again would now find the second name.
    user = LocalUser.fromJson({ userId: '1', nickname: '博文' });
    // Three sections of one, five and two cards; the nickname opens the second.
    expect(c.sections.map((s) => s.length)).toEqual([1, 5, 2]);
    expect(c.sections[1]![0]!.content).toBe('安娜');
  });
});
