// The QR card's controller: the argument and its tag, what each kind loads and the error views,
// what the code carries against the number shown, the copy (only a non-empty number, "copied"
// only when written), the save's outcome and the themes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../../model/db/chat_group';
import { LocalUser } from '../../model/local_user';
import { installTestPlatform, type TestPlatform } from '../../platform';
import type { SaveResult } from '../../widgets/qr/save_qr_image';
import {
  activeColors,
  qrControllerTag,
  qrThemes,
  readQrArgument,
  UserQrController,
  type UserQrOptions,
} from './user_qr_controller';

/**
 * Replaced before each test, so `p.device.copied` begins empty and holds nothing from an earlier
 * copy.
 */
let p: TestPlatform;
/**
 * `userId` and `userNo` differ, so a test can tell which one ended up in the code (100001) and
 * which in the visible number (880001). `GROUP` is built the same way.
 */
const ME = { userId: '100001', userNo: '880001', nickname: 'Ann', portrait: 'https://img.example/a.png' };
const GROUP = ChatGroup.fromJson({ groupId: '200001', groupNo: '990001', groupName: 'Team' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  p = installTestPlatform();
});

/**
 * Returns a controller that has finished its first load: `onInit` is awaited here, so tests can
 * read its fields straight away.
 */
async function card(
  argument: unknown,
  options: UserQrOptions = {},
  user: object = ME,
): Promise<UserQrController> {
  // The caller's `options` are spread last, so a test can swap in its own `findGroup` or `save`
  // and keep the other defaults.
  const c = new UserQrController(argument, {
    storage: () => ({ local: () => LocalUser.fromJson(user) }),
    // Knows a single group; any other id gives `undefined`, which is how the row with 200009
    // reaches the "not stored" error.
    findGroup: async (id) => (id === GROUP.groupId ? GROUP : undefined),
    ...options,
  });
  await c.onInit();
  return c;
}

describe('the argument', () => {
  // A missing kind counts as a user and any kind other than `user` as a group, so `shop` with id
  // `x` gives `group_x`. A missing id becomes the word `null` in the tag.
  it.each<[string, unknown, string]>([
    ['none', undefined, 'user_null'],
    ['an empty map', {}, 'user_null'],
    ['a user card', { qrType: 'user' }, 'user_null'],
    ['a group card', { qrType: 'group', groupId: '200001' }, 'group_200001'],
    ['a group card without an id', { qrType: 'group' }, 'group_null'],
    ['another kind', { qrType: 'shop', groupId: 'x' }, 'group_x'],
  ])('%s: tagged %s', (_title, argument, tag) => {
    const { qrType, groupId } = readQrArgument(argument);
    expect(qrControllerTag(qrType, groupId)).toBe(tag);
  });
});

describe('loading', () => {
  // The expected object names just the fields a row cares about. The user without a number is not
  // an error: the code still carries the user id, and the label is `ID: ` with nothing after it.
  it.each<
    [string, unknown, object, Partial<Record<'qrData' | 'displayId' | 'name' | 'errorMessage', string>>]
  >([
    ['the user', undefined, ME, { qrData: 'friend:100001', displayId: 'ID: 880001', name: 'Ann' }],
    ['a user without a number', {}, { ...ME, userNo: '' }, { qrData: 'friend:100001', displayId: 'ID: ' }],
    ['a stored user without an id', {}, { userNo: '1' }, { errorMessage: 'rux.rux_4ff651' }],
    [
      'a group',
      { qrType: 'group', groupId: '200001' },
      ME,
      { qrData: 'group:200001', displayId: '群ID: 990001', name: 'Team' },
    ],
    ['a group without an id', { qrType: 'group', groupId: '' }, ME, { errorMessage: 'rux.rux_1c8fd3' }],
    ['a group not stored', { qrType: 'group', groupId: '200009' }, ME, { errorMessage: 'rux.rux_74d654' }],
  ])('%s', async (_title, argument, user, expected) => {
    const c = await card(argument, {}, user);
    // Holds for the error rows as well, since `initialize` clears the flag in its `finally` block.
    expect(c.isLoading).toBe(false);
    const seen = { qrData: c.qrData, displayId: c.displayId, name: c.name, errorMessage: c.errorMessage };
    expect(seen).toMatchObject(expected);
    // `toMatchObject` ignores fields a row does not list, so an unexpected error on a successful
    // row would slip through without this check.
    if (expected.errorMessage === undefined) expect(c.errorMessage).toBeUndefined();
  });

  it('a failing read shows its error, and retrying loads again', async () => {
    // The rejection is queued for one call; the value set below answers the calls after it. The
    // first load therefore fails and `reload` succeeds with the same controller.
    const findGroup = vi
      .fn<(id: string) => Promise<ChatGroup | undefined>>()
      .mockRejectedValueOnce(new Error('disk'));
    findGroup.mockResolvedValue(GROUP);
    const c = await card({ qrType: 'group', groupId: '200001' }, { findGroup });
    expect(c.errorMessage).toBe('加载失败: disk');
    await c.reload();
    // The old message is gone because `initialize` resets `errorMessage` before it reads anything,
    // not because a successful read clears it.
    expect([c.errorMessage, c.qrData]).toEqual([undefined, 'group:200001']);
  });
});

describe('copying the number', () => {
  // The last column is what the device recorded. For an empty number it stays an empty list, which
  // shows that `copyId` returned before calling the clipboard.
  it.each<[string, object, boolean, string[]]>([
    ['a number', ME, true, ['880001']],
    ['an empty number', { ...ME, userNo: '' }, false, []],
  ])('%s', async (_title, user, answer, copied) => {
    const c = await card(undefined, {}, user);
    expect(await c.copyId()).toBe(answer);
    expect(p.device.copied).toEqual(copied);
  });

  it('a clipboard that refuses the text is no copy', async () => {
    // Here the number is valid and the device says no; `copyId` passes that answer on instead of
    // assuming success.
    vi.spyOn(p.device, 'copyText').mockResolvedValue(false);
    const c = await card(undefined);
    expect(await c.copyId()).toBe(false);
  });
});

describe('saving the card', () => {
  // The third row rejects, so it travels through the `catch` in `shareQrCode`, while the first two
  // are ordinary answers from the saver.
  it.each<[string, () => Promise<SaveResult>, { success: boolean; message: string }]>([
    ['saved by the port', async () => 'saved', { success: true, message: 'rux.qrCode_13' }],
    ['storage refused', async () => 'refused', { success: false, message: 'rux.rux_5e5bdd' }],
    [
      'a failure while saving',
      () => Promise.reject(new Error('no space')),
      { success: false, message: '保存失败: no space' },
    ],
  ])('%s', async (_title, outcome, expected) => {
    const c = await card(undefined, { save: outcome });
    // `null` is enough as the element because the replaced `save` never looks at it.
    expect(await c.shareQrCode(null)).toEqual(expected);
  });

  it("the saver's reported failure carries its error and shows no toast of its own", async () => {
    const c = await card(undefined, {
      save: async (_element, options) => {
        // The saver can report an error through this callback and still resolve normally.
        // `shareQrCode` keeps the error, finds the answer neither `saved` nor `refused`, and falls
        // through to the failure message. If the controller stopped passing `quiet`, the message
        // would end in `undefined` and the test would fail.
        options.quiet?.failed(new Error('the gallery refused'));
        return 'failed';
      },
    });
    expect(await c.shareQrCode(null)).toEqual({ success: false, message: '保存失败: the gallery refused' });
  });
});

describe('themes', () => {
  it('four, each swapped for its dark twin in a dark application theme', () => {
    const themes = qrThemes();
    expect(themes).toHaveLength(4);
    // Comparing the first colour of the pair is enough to identify a theme, and it fixes the
    // order, which matters because a theme is chosen by index.
    expect(themes.map((theme) => activeColors(theme, false)[0])).toEqual([
      '#667EEA',
      '#56AB2F',
      '#FF9A9E',
      '#74B9FF',
    ]);
    expect(themes.map((theme) => activeColors(theme, true)[0])).toEqual([
      '#1A1B2E',
      '#0F1419',
      '#2A1B3D',
      '#0D1421',
    ]);
  });

  it('a new card starts at theme 0 whatever the last one chose; an index out of the table is ignored', async () => {
    const first = await card(undefined);
    first.changeTheme(2);
    // With four themes the valid indexes are 0 to 3, so 7 leaves the earlier choice of 2 in place
    // rather than wrapping or resetting.
    first.changeTheme(7);
    expect(first.themeIndex).toBe(2);
    // The theme table is cached for the whole module, but the chosen index is a field of the
    // controller, so a second card does not inherit the 2.
    expect((await card(undefined)).themeIndex).toBe(0);
  });
});
