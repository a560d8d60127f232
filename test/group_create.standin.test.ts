// Creating a group against the stand-in: the Dorn picker over the local friend table, then the
// create-group form: the name and id rules, one group for a double tap, a refused create that
// keeps the form, an answer without a group id, and the stack after success.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DornGroupCreateController } from '../lib/dorn_page/group_create/group_create_controller';
import { ChatFriend } from '../lib/model/db/chat_friend';
import { Nav, activeOverlays, type PushOptions, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { CREATE_GROUP_ROUTE } from '../lib/chat/group_create_routes';
import { CreateGroupChatController } from '../lib/rux/create_group_chat/create_group_chat_controller';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { ToolsAvatarComposer } from '../lib/tools/tools_avatar_composer';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsUpload } from '../lib/tools/tools_upload';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

const A = '100001';
const B = '100002';
const C = '100003';
const CREATE = '/rux_supplementary/create';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const shown = () => activeOverlays() as RecordingOverlays;
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);
const names = () => Nav.stack.map((e) => e.settings.name);

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  f = await installSignedInClient(server, [A, B, C]);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  // The submit guard is shared state. It is released before and after each test, so one that
  // stopped halfway cannot block the next.
  ToolsSubmit.dismiss();
  // The pages build nothing; the routes exist so that the navigation stack can be compared by
  // name.
  for (const name of ['/', '/dorn/group_create', CREATE_GROUP_ROUTE])
    Nav.routes.register({ name, page: () => null });
  f.as(A);
  // Emptied last, and in place, because the proxy lives for the whole run: each test then counts
  // its own requests from zero.
  proxy.sent.length = 0;
});

afterEach(() => {
  // The composer, registry, submit guard, stack and routes all outlive a single test, so each is
  // put back here.
  ToolsAvatarComposer.install(undefined);
  Registry.clear();
  ToolsSubmit.dismiss();
  Nav.reset();
  Nav.routes.clear();
  vi.restoreAllMocks();
});

/** A friend row of the signed-in user. */
function friend(userId: string, nickname: string, userNo: string, extra: Record<string, string> = {}) {
  // The extra fields are spread last and replace the defaults, so { remark: '老同学' } overrides the
  // blank remark.
  return ChatFriend.fromJson({ userId, nickname, userNo, portrait: '', remark: '', ...extra });
}

/** The stack of the road: the list, the picker, the form with these ids. */
async function formOn(ids: unknown): Promise<CreateGroupChatController> {
  void Nav.toNamed('/');
  void Nav.toNamed('/dorn/group_create');
  void Nav.toNamed(CREATE_GROUP_ROUTE, { arguments: ids });
  // The ids are passed a second time because the registered page returns null and creates no
  // controller.
  return new CreateGroupChatController({ args: ids });
}

describe('the picker', () => {
  it('lists friends by remark or nickname with their number, never the own row; follows the selection', async () => {
    await f.sqlite.friend.add(friend(B, '博文', '1000002', { remark: '老同学' }));
    await f.sqlite.friend.add(friend(C, '晨曦', '1000003'));
    // The signed-in user's own row is stored on purpose, to show that the picker filters it out.
    await f.sqlite.friend.add(friend(A, '安娜', '1000001'));
    const opened: [string, unknown][] = [];
    const nav = {
      // The void turns the new array length from push into undefined, so the opening yields no
      // result.
      toNamed: (name: string, o?: PushOptions) => Promise.resolve(void opened.push([name, o?.arguments])),
    };
    const c = Registry.put(new DornGroupCreateController({ nav }));
    await c.loaded;
    expect(c.state).toBe('loaded');
    // Sorting removes the load order from the comparison. B has both names and shows the remark; C
    // has no remark and falls back to the nickname.
    expect(c.contactList.map((m) => [m.userId, m.nickname, m.extend]).sort()).toEqual([
      [B, '老同学', 'ID：1000002'],
      [C, '晨曦', 'ID：1000003'],
    ]);

    // Nothing is selected yet, so the tap must end in a snackbar instead of opening the form with
    // an empty list.
    c.navigateToCreateGroupChat();
    expect(opened).toEqual([]);
    expect(shown().snackbars.at(-1)).toMatchObject({
      title: I18nService.t('rux.tip'),
      message: I18nService.t('rux.rux_5f7c4a'),
      placement: 'bottom',
    });
    c.handleSelect([B, C]);
    c.navigateToCreateGroupChat();
    expect(opened).toEqual([[CREATE_GROUP_ROUTE, [B, C]]]);
  });

  it('no friends is an empty list, a failed read is a failure: neither is left loading', async () => {
    const empty = Registry.put(new DornGroupCreateController());
    await empty.loaded;
    expect([empty.state, empty.contactList]).toEqual(['loaded', []]);
    Registry.clear();
    // Only the next read rejects. The spy sits on the prototype from which the friend table object
    // inherits getList.
    vi.spyOn(
      Object.getPrototypeOf(ToolsSqlite.instance.friend) as { getList(): Promise<unknown> },
      'getList',
    ).mockRejectedValueOnce(new Error('disk I/O error'));
    const failed = Registry.put(new DornGroupCreateController());
    // The promise resolves even though the read failed; the failure is reported through the state,
    // so waiting on it needs no catch.
    await failed.loaded;
    expect(failed.state).toBe('failed');
  });
});

describe('the form', () => {
  // The limit is counted in UTF-16 units after trimming. Twenty characters with four spaces around
  // them pass, while 19 letters plus an emoji of two units make 21 and are refused. Spaces alone
  // trim to nothing and get the message for a missing name.
  it.each([
    ['20 units', `  ${'山'.repeat(20)}  `, undefined],
    ['21 units', 'a'.repeat(21), 'rux.groupName_6'],
    ['a surrogate pair past 20 units', `${'a'.repeat(19)}😀`, 'rux.groupName_6'],
    ['only spaces', '    ', 'common.pleaseEntergroupName'],
  ])('a name of %s', async (_n, name, error) => {
    const c = await formOn([B]);
    c.setGroupName(name);
    const created = await c.createGroup();
    if (error === undefined) {
      expect(created).toBe(true);
      expect(sentTo(CREATE).map((r) => r.body!.groupName)).toEqual([name.trim()]);
    } else {
      expect(created).toBe(false);
      expect(shown().toasts.at(-1)).toBe(I18nService.t(error));
      expect(sentTo(CREATE)).toEqual([]);
    }
  });

  // Ids travel as JSON numbers, so each must be a plain decimal that a number holds exactly.
  // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992. One bad id refuses the whole
  // list, even beside a good one.
  it.each([
    ['"12a"', [B, '12a']],
    ['an id above 2^53 − 1', ['9007199254740993']],
    ['a negative id', ['-100002']],
  ])('%s: refused, nothing sent', async (_n, ids) => {
    const c = await formOn(ids);
    c.setGroupName('周末爬山');
    expect(await c.createGroup()).toBe(false);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.rux_3068ea'));
    // The whole log is checked, not just the create path: the refusal comes before any request.
    expect(proxy.sent).toEqual([]);
  });

  // A single id given as text is not taken as a list of one; it counts as no selection, just like
  // a missing argument.
  it.each([
    ['no argument', undefined],
    ['a text', B],
  ])('%s: no friends chosen', async (_n, args) => {
    const c = new CreateGroupChatController({ args });
    c.setGroupName('周末爬山');
    expect(await c.createGroup()).toBe(false);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.rux_5f7c4a'));
  });

  it('friends without portraits, the VIP tile, a double tap: one group, no portrait key, then the opener alone', async () => {
    // B has a row with a blank portrait and C has no friend row at all; neither offers a picture
    // to compose.
    await f.sqlite.friend.add(friend(B, '博文', '1000002'));
    const c = await formOn([B, C]);
    c.setGroupName(' 周末爬山 ');
    c.selectGroupType(1);
    // Both calls start before either is awaited, like two quick taps. The second must resolve to
    // false while the first goes on to create the group.
    const first = c.createGroup();
    const second = c.createGroup();
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    const sent = sentTo(CREATE);
    // The exact body matters: the name is trimmed, the text ids have become numbers, type 1 is
    // sent as isVip true, and there is no portrait key.
    expect(sent.map((r) => r.body)).toEqual([
      { groupName: '周末爬山', friendList: [100002, 100003], isVip: true },
    ]);
    expect(sentTo('/group/manager/editConfigScan').length).toBe(1);
    expect(sentTo('/msg/pullMsg').length).toBeGreaterThan(0);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.createSuccess'));
    // The picker and the form are both gone, leaving the screen that opened them.
    expect(names()).toEqual(['/']);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('a refused create keeps the form; an answer without a group id still succeeds, without the QR-code call', async () => {
    const c = await formOn([B]);
    c.setGroupName('周末爬山');
    await server.control('force', { path: CREATE, code: 500, msg: '创建过于频繁' });
    expect(await c.createGroup()).toBe(false);
    // The server's own message comes first and the general failure text follows it.
    expect(shown().toasts.slice(-2)).toEqual(['创建过于频繁', I18nService.t('rux.createFailedpleaseWait')]);
    expect(names()).toEqual(['/', '/dorn/group_create', CREATE_GROUP_ROUTE]);
    // The name and the selection survive the refusal, so the same controller can try again below
    // without new input.
    expect([c.groupName, c.selectedIds]).toEqual(['周末爬山', [B]]);

    // The answer reports success but has no group id. The follow-up QR-code call is then skipped,
    // and the create still counts as done.
    await server.control('force', { path: CREATE, code: 200, data: {} });
    proxy.sent.length = 0;
    expect(await c.createGroup()).toBe(true);
    expect(sentTo('/group/manager/editConfigScan')).toEqual([]);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('rux.createSuccess'));
    expect(names()).toEqual(['/']);
  });

  it('a friend with a portrait: the composed picture is uploaded and sent; an upload without an address sends no portrait key', async () => {
    await f.sqlite.friend.add(friend(B, '博文', '1000002', { portrait: 'https://img.example/b.png' }));
    await f.sqlite.friend.add(friend(C, '晨曦', '1000003'));
    const fetched: string[] = [];
    ToolsAvatarComposer.install(
      new ToolsAvatarComposer({
        fetch: (url) => {
          fetched.push(url);
          // The bytes need not be a real image, since the decoder below ignores them.
          return Promise.resolve(new Response(new Uint8Array([1, 2, 3])));
        },
        // A picture of 2 by 2 pixels with four channels each needs 2 × 2 × 4 = 16 bytes.
        decode: () => Promise.resolve({ width: 2, height: 2, data: new Uint8ClampedArray(16).fill(200) }),
      }),
    );
    const c = await formOn([B, C]);
    c.setGroupName('周末爬山');
    expect(await c.createGroup()).toBe(true);
    // Only B's address is fetched; C's portrait is blank and causes no request.
    expect(fetched).toEqual(['https://img.example/b.png']);
    const portrait = sentTo(CREATE)[0]!.body!.portrait;
    expect(typeof portrait === 'string' && /^https?:\/\//.test(portrait)).toBe(true);

    proxy.sent.length = 0;
    // The composing still runs for the second group, but its upload gives back no address. The
    // group is created all the same, with the key left out instead of sent blank.
    vi.spyOn(ToolsUpload, 'uploadBytesData').mockResolvedValueOnce('');
    const again = await formOn([B]);
    again.setGroupName('周末爬山');
    expect(await again.createGroup()).toBe(true);
    expect(sentTo(CREATE)[0]!.body).not.toHaveProperty('portrait');
  });
});
