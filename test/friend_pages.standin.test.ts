// The friend pages' controllers on the real client and database against the stand-in: the
// add-friend search (trimmed text, one path segment, dot segments that find nobody), the request
// form's checks, the remark editor (typed text survives a load; trimmed and emptied remarks), the
// friend settings' refused switches going back on the shared record (D39), and the classic
// profile's rows, the source it passes on and its clear before any load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDetailsController } from '../lib/chat/friend_details_controller';
import { DornFriendApplyController } from '../lib/dorn_page/friend_apply/friend_apply_controller';
import { DornFriendSearchController } from '../lib/dorn_page/friend_search/friend_search_controller';
import { DornFriendSettingController } from '../lib/dorn_page/friend_setting/friend_setting_controller';
import { UserDetailsController } from '../lib/dorn_page/user_details/user_details_controller';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, FriendSource, FriendType, MsgType } from '../lib/model/enum';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { profileRows } from '../lib/pages/friend/friend_profile_rows';
import { RequestFriend } from '../lib/request/request_friend';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { SentRequest } from './support/recording_proxy';
import { standInScene } from './support/standin_scene';

/**
 * In the server's data A and B are friends while C is a stranger to B, so a test picks the
 * relation it needs through `scene.as`. C is found by the phone 13800000003 and B by the user
 * number 8100002.
 */
const A = '100001';
const B = '100002';
const C = '100003';

// The client talks to the stand-in through a pass-through that notes each path (as it went on
// the wire) and each JSON body.
const scene = standInScene({
  users: [A, B, C],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});
/**
 * Points at the proxy's own list and is set again before each test, so a test can read it without
 * going through the scene.
 */
let sent: SentRequest[];

/**
 * `/base` and `/top` exist for these tests alone, as a bottom page and one to go back from. The
 * others are names the controllers push. The pages draw nothing, since the tests look at the route
 * name and its arguments.
 */
const ROUTES = [
  '/base',
  '/top',
  '/dorn/user_details',
  '/dorn/friend_apply',
  '/friend_apply',
  '/friend_inform',
  '/friend_remark',
];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The texts must be installed before a controller shows a message, because the expectations
  // compare with what `I18nService.t` returns.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  scene.as(A);
  // The submission guard is shared by the whole program. One left held by an earlier test would
  // make the next `handleSearch`, `handleSubmit` or `toggle` answer false.
  ToolsSubmit.dismiss();
  Nav.routes.register(...ROUTES.map((name) => ({ name, page: () => null })));
  // A push settles when its page is popped: the base counts once it is on top.
  void Nav.offAllNamed('/base');
  // Waiting here gives each test the same bottom page, so a later `/base` means that a controller
  // went back or opened nothing.
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
  sent = scene.proxy.sent;
  // Emptied in place, which keeps `sent` and the proxy's list one and the same array. It comes
  // last, so a test starts counting from zero.
  sent.length = 0;
});

afterEach(() => {
  // A registered controller wins over a later factory for the same type, so instances must not
  // outlive their test.
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/**
 * The cast opens the recorded toasts and snack bars to the tests. The overlays are looked up at
 * each call rather than held across tests.
 */
function shown(): RecordingOverlays {
  return activeOverlays() as RecordingOverlays;
}

/**
 * Waits five rounds of 20 ms, about 100 ms in all, letting answers and database writes land in
 * between. It serves where a test must show that nothing more happens, which leaves no condition
 * to poll for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

/** Pushes a page over the base, so that a controller's "back" shows as the stack shrinking. */
async function pageOnTop(): Promise<void> {
  // Awaiting this push would hang until the controller under test goes back, so the route name is
  // polled instead.
  void Nav.toNamed('/top');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/top'));
}

/**
 * A function, so that each call reads the list as it is then, in sending order.
 */
const paths = () => sent.map((s) => s.path);

describe('DornFriendSearchController', () => {
  // The fixed random value makes the drawn hint predictable, and the text goes in through the
  // field's own controller, as typing would.
  function searchWith(text: string): DornFriendSearchController {
    const c = Registry.put(new DornFriendSearchController({ random: () => 0.5 }));
    c.searchController.setText(text);
    return c;
  }

  // `wire` is the encoded path. The "/" of "a/b" has to travel as %2F, since a bare slash would
  // make two segments and so address another route.
  it.each([
    {
      name: 'a phone with spaces around',
      text: ' 13800000003 ',
      wire: '/friend/search/13800000003',
      found: C,
    },
    { name: 'a text with "/"', text: 'a/b', wire: '/friend/search/a%2Fb', found: undefined },
    { name: 'a user number', text: '8100002', wire: '/friend/search/8100002', found: B },
  ])('$name goes trimmed as one path segment', async ({ text, wire, found }) => {
    const c = searchWith(text);
    // The call answers at once whether a search started, and `isLoading` is already true before
    // any response. The result comes later, which is why `hasSearched` is polled.
    expect(c.handleSearch()).toBe(true);
    expect(c.isLoading).toBe(true);
    await vi.waitFor(() => expect(c.hasSearched).toBe(true));
    expect(paths()).toEqual([wire]);
    expect(c.searchResult?.userId).toBe(found);
    expect(c.isLoading).toBe(false);
    // The guard has to be free again after a search, or the next tap would be refused.
    expect(ToolsSubmit.progress).toBe(false);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves dot segments:
  // `/friend/search/..` would turn into `/friend/`. The controller therefore settles these texts
  // itself, after trimming, as ' .. ' shows.
  it.each(['.', '..', ' .. '])('%j sends nothing, finds nobody and shows no error', async (text) => {
    const c = searchWith(text);
    // True although no request goes out: the search counts as done and ends with nobody found,
    // rather than as a refused input.
    expect(c.handleSearch()).toBe(true);
    await vi.waitFor(() => expect(c.hasSearched).toBe(true));
    expect(c.searchResult).toBeUndefined();
    expect(paths()).toEqual([]);
    expect(shown().toasts).toEqual([]);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('spaces only: the orange snack bar and no request; a double tap sends one request', async () => {
    // Three spaces trim to nothing, so the call is refused with a tip. The guard is not left held
    // by this, as the same controller can search a few lines below.
    const c = searchWith('   ');
    expect(c.handleSearch()).toBe(false);
    expect(shown().snackbars).toEqual([
      {
        title: I18nService.t('rux.tip'),
        message: I18nService.t('contacts.pleaseEnter_12'),
        tone: 'tip',
        placement: 'bottom',
      },
    ]);
    c.searchController.setText('13800000003');
    // Both calls run in one go, before any response can arrive, so the second meets the first one
    // still running and is turned away.
    expect([c.handleSearch(), c.handleSearch()]).toEqual([true, false]);
    await vi.waitFor(() => expect(c.hasSearched).toBe(true));
    expect(paths()).toEqual(['/friend/search/13800000003']);
  });

  it('the hint is one of the five, the query follows the field and clearing shows the guide', async () => {
    const c = searchWith('');
    expect(c.hintTexts).toHaveLength(5);
    // The random value 0.5 times five hints is 2.5, cut down to index 2.
    expect(c.currentHint).toBe(c.hintTexts[2]);
    c.searchController.setText('8');
    // The query changes with the text alone; no search has run yet.
    expect(c.query).toBe('8');
    c.searchController.setText('8100002');
    c.handleSearch();
    await vi.waitFor(() => expect(c.searchResult).toBeDefined());
    c.clearSearch();
    // All four go back together. With `hasSearched` left true, the page would read as a search
    // that found nobody.
    expect([c.query, c.searchResult, c.hasSearched, c.isLoading]).toEqual(['', undefined, false, false]);
  });

  // A friend leads to the details page, without a source. Anyone else, oneself included, leads to
  // the request form, and the source tells how the person was found: the phone gives
  // `FriendSource.phone`, the user number `FriendSource.no`.
  it.each([
    { name: 'a friend', as: A, text: '8100002', route: '/dorn/user_details', args: { userId: B } },
    {
      name: 'a stranger',
      as: B,
      text: '13800000003',
      route: '/dorn/friend_apply',
      args: { userId: C, source: FriendSource.phone },
    },
    {
      name: 'oneself',
      as: B,
      text: '8100002',
      route: '/dorn/friend_apply',
      args: { userId: B, source: FriendSource.no },
    },
  ])('tapping $name opens $route', async ({ as, text, route, args }) => {
    // The user is switched before the controller exists, so that the search and the look-up behind
    // the tap both run as that user.
    scene.as(as);
    const c = searchWith(text);
    c.handleSearch();
    await vi.waitFor(() => expect(c.searchResult).toBeDefined());
    await c.navigateToUserDetail(c.searchResult!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe(route));
    expect(Nav.current?.settings.arguments).toEqual(args);
  });

  it('a failed look-up keeps the result and shows the red snack bar', async () => {
    const c = searchWith('8100002');
    c.handleSearch();
    await vi.waitFor(() => expect(c.searchResult).toBeDefined());
    // The tap asks for the person's current record before it chooses a route. Forcing the failure
    // after the search has succeeded makes that look-up the one that breaks.
    await scene.server.control('force', { path: '/friend/getInfo/:userId', code: 500, msg: '稍后再试' });
    await c.navigateToUserDetail(c.searchResult!);
    // The snack bar carries the program's own text here, not the server's message.
    expect(shown().snackbars.at(-1)).toMatchObject({
      message: I18nService.t('contacts.contacts_3c3802'),
      tone: 'error',
    });
    // With the result kept and no page pushed, the user can simply tap again.
    expect(c.searchResult?.userId).toBe(B);
    expect(Nav.current?.settings.name).toBe('/base');
  });
});

describe('DornFriendApplyController', () => {
  // Runs as B, for whom C is a stranger, and puts a page over the base first, so that closing the
  // form shows as `/top` giving way to `/base`.
  async function form(args: unknown): Promise<DornFriendApplyController> {
    scene.as(B);
    await pageOnTop();
    return Registry.put(new DornFriendApplyController({ args }));
  }

  // Narrows the list to the request itself, so other calls made along the way do not disturb the
  // count.
  const applies = () => sent.filter((s) => s.path === '/friend/apply');

  it('starts with "我是" and the own nickname, sends "9" without a source, toasts, tells and goes back', async () => {
    const c = await form({ userId: C });
    expect(c.form.reasonInput.text).toBe(`我是user ${B}`);
    c.form.editReason('  你好  ');
    // True means the request was started. Its outcome shows later, when the page closes.
    expect(c.handleSubmit()).toBe(true);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
    // Without a source in the arguments the code sent is '9'. The reason goes trimmed, and an
    // untouched remark is sent as an empty text instead of being left out.
    expect(applies().map((s) => s.body)).toEqual([{ userId: C, source: '9', reason: '你好', remark: '' }]);
    expect(shown().toasts).toEqual([I18nService.t('common.applySuccess')]);
    expect(shown().snackbars).toEqual([
      expect.objectContaining({ title: I18nService.t('rux.success'), tone: 'success', placement: 'bottom' }),
    ]);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it.each([
    ['a reason of 20 characters is kept', 'reason', 20, 20],
    ['a 21st reason character is not taken', 'reason', 21, 20],
    ['a remark of 15 characters is kept', 'remark', 15, 15],
    ['a 16th remark character is not taken', 'remark', 16, 15],
  ] as const)('%s', async (_name, field, typed, kept) => {
    const c = await form({ userId: C, source: FriendSource.phone });
    // The last character is an emoji, which takes two UTF-16 units. For 20 typed characters
    // `text.length` is 21, so a limit counted in units would cut the emoji off; for 21 typed, the
    // emoji is the one not taken.
    const text = '好'.repeat(typed - 1) + '😀';
    if (field === 'reason') c.form.editReason(text);
    else c.form.editRemark(text);
    const input = field === 'reason' ? c.form.reasonInput : c.form.remarkInput;
    // Spreading the text counts code points, so the emoji counts as one character.
    expect([...input.text]).toHaveLength(kept);
  });

  it('a reason of spaces gives the tip and sends nothing; a double tap sends one request', async () => {
    const c = await form({ userId: C, source: FriendSource.phone });
    c.form.editReason('    ');
    // The refusal comes before the guard is taken for good: the next `handleSubmit` on this form
    // still goes through.
    expect(c.handleSubmit()).toBe(false);
    expect(shown().snackbars.at(-1)).toMatchObject({
      title: I18nService.t('rux.tip'),
      message: I18nService.t('contacts.pleaseEnter_13'),
      tone: 'tip',
    });
    c.form.editReason('我是博文');
    c.form.editRemark(' 晨曦 ');
    expect([c.handleSubmit(), c.handleSubmit()]).toEqual([true, false]);
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    // One body for two taps. `FriendSource.phone` travels as '4', and the spaces around the remark
    // are gone.
    expect(applies().map((s) => s.body)).toEqual([
      { userId: C, source: '4', reason: '我是博文', remark: '晨曦' },
    ]);
  });

  it('a refused request shows the red snack bar with the server message and keeps the form open', async () => {
    const c = await form({ userId: C, source: FriendSource.phone });
    // The message holds "Exception: " at both ends. Each occurrence is cut out and the rest is
    // left alone, which is why the expected text still ends in a space.
    await scene.server.control('force', {
      path: '/friend/apply',
      code: 500,
      msg: 'Exception: 稍后再试 Exception: ',
    });
    c.handleSubmit();
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    // Going back would happen after the guard is released, so the test allows time for it before
    // checking that the form is still open.
    await settle();
    expect(shown().snackbars.at(-1)).toMatchObject({
      title: I18nService.t('rux.error'),
      message: '稍后再试 ',
      tone: 'error',
    });
    expect(Nav.current?.settings.name).toBe('/top');
    expect(c.form.reasonInput.text).toBe(`我是user ${B}`);
  });

  it('a second request while the first is pending is refused by the server', async () => {
    const c = await form({ userId: C, source: FriendSource.phone });
    // `submit` is the step behind `handleSubmit` and is called directly, so its result can be
    // awaited.
    expect(await c.submit()).toBe(true);
    // Takes the guard by hand, as `handleSubmit` is bypassed. No failure is forced here: the
    // refusal is the server's own, because the first request is still unanswered.
    ToolsSubmit.call();
    expect(await c.submit()).toBe(false);
    expect(shown().snackbars.at(-1)?.message).toBe('已发送好友申请，请等待对方处理');
  });
});

describe('FriendDetailsController and the remark editor', () => {
  async function openDetails(args: unknown): Promise<FriendDetailsController> {
    const c = Registry.put(new FriendDetailsController({ args }));
    // Waits for the look-up to leave, then gives its answer time to land. An older
    // `/friend/getInfo/` path still in `sent` would end this wait at once, so a test that opens a
    // second profile empties the list first.
    await vi.waitFor(() => expect(paths().some((p) => p.startsWith('/friend/getInfo/'))).toBe(true));
    await settle();
    return c;
  }

  it('a load sets the remark field until the user types; typed text survives the loads', async () => {
    // Set on the server before any controller exists, so the text can reach the field through a
    // load and no other way.
    await RequestFriend.setRemark(B, '博文哥');
    const untouched = await openDetails({ userId: B });
    expect(untouched.remarkInput.text).toBe('博文哥');
    Registry.clear();
    sent.length = 0;
    // Typed while both loads are still on their way.
    const typed = Registry.put(new FriendDetailsController({ args: { userId: B } }));
    typed.editRemark('typed');
    // The nickname turning up proves that a load has landed after the typing. The explicit refresh
    // then tries a second one.
    await vi.waitFor(() => expect(typed.data.nickname).toBe('博文'));
    await typed._onRefresh2();
    // The field keeps the typed text while the record itself takes the server's remark, so the two
    // differ until the user saves. The untouched nickname field is still filled by the load.
    expect([typed.remarkInput.text, typed.nicknameInput.text, typed.data.remark]).toEqual([
      'typed',
      '博文',
      '博文哥',
    ]);
  });

  it.each([
    { typed: '  老同学  ', wire: '老同学', mark: '老同学', header: '老同学' },
    { typed: '   ', wire: '', mark: '', header: '博文' },
  ])('saving $typed sends $wire, stores the mark and goes back', async ({ typed, wire, mark, header }) => {
    // An old mark is planted so that the emptied case proves something: the save must overwrite it
    // with an empty text, not skip the write.
    ToolsStorage.instance.remark(B, { value: 'old' });
    await pageOnTop();
    const c = await openDetails({ userId: B });
    c.editRemark(typed);
    // The button normally takes the guard before calling `setRemark`. The method gives it back at
    // its end, after success and after refusal.
    ToolsSubmit.call();
    await expect(c.setRemark()).resolves.toBe(true);
    expect(sent.find((s) => s.path === '/friend/setRemark')?.body).toEqual({ userId: B, remark: wire });
    expect(ToolsStorage.instance.remark(B, { read: true })).toBe(mark);
    // With a remark the header shows it; with an emptied one it falls back to the nickname.
    expect(c.displayName).toBe(header);
    expect(Nav.current?.settings.name).toBe('/base');
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('a refused remark keeps the page open and the stored mark', async () => {
    await pageOnTop();
    const c = await openDetails({ userId: B });
    // Planted after the load, so that a different value at the end could only come from the
    // refused save.
    ToolsStorage.instance.remark(B, { value: 'old' });
    await scene.server.control('force', { path: '/friend/setRemark', code: 500, msg: '稍后再试' });
    c.editRemark('new');
    ToolsSubmit.call();
    await expect(c.setRemark()).resolves.toBe(false);
    expect(ToolsStorage.instance.remark(B, { read: true })).toBe('old');
    expect(Nav.current?.settings.name).toBe('/top');
    expect(ToolsSubmit.progress).toBe(false);
  });

  // An id becomes part of the request path. `../mine/getInfo` after `/friend/getInfo/` would
  // resolve to `/friend/mine/getInfo`, another address, so such ids are stopped before sending.
  it.each([{ args: {} }, { args: { userId: '../mine/getInfo' } }, { args: { userId: 'a b' } }])(
    'a missing or malformed id ($args) asks the server nothing and leaves the empty record',
    async ({ args }) => {
      const c = Registry.put(new FriendDetailsController({ args }));
      await settle();
      expect(paths()).toEqual([]);
      expect(c.data.userId).toBe('');
    },
  );

  it('a server friend record is stored and announced once; the own listener then reads the row only', async () => {
    const c = await openDetails({ userId: B });
    expect(c.data.friendType).toBe(FriendType.friend);
    expect((await scene.sqlite.friend.getById(B))?.nickname).toBe('博文');
    // Storing the record announces a change that this controller also hears. Had its listener
    // asked the server again, a second path would stand here, and each answer could set off the
    // next request.
    expect(paths().filter((p) => p.startsWith('/friend/getInfo/'))).toEqual([`/friend/getInfo/${B}`]);
  });
});

describe('the classic profile', () => {
  const noop = () => undefined;

  // The rows follow from the loaded record: a stranger gets the add row, a friend the remark and
  // chat-related rows instead, and oneself neither add nor remark.
  it.each([
    {
      name: 'a friend',
      as: A,
      userId: B,
      rows: [
        'contacts.contacts_5e1417',
        'contacts.friendRemark',
        'contacts.contacts_46f9b8',
        'contacts.contacts_15b7db',
      ],
    },
    { name: 'a stranger', as: B, userId: C, rows: ['contacts.contacts_4008b2', 'contacts.contacts_15b7db'] },
    { name: 'oneself', as: A, userId: A, rows: ['contacts.contacts_46f9b8', 'contacts.contacts_15b7db'] },
  ])('shows the rows of $name', async ({ as, userId, rows }) => {
    scene.as(as);
    const c = Registry.put(new FriendDetailsController({ args: { userId } }));
    // The empty record first: the add and clear rows.
    expect(profileRows(c, noop).map((r) => r.key)).toEqual([
      'contacts.contacts_4008b2',
      'contacts.contacts_15b7db',
    ]);
    // The empty record has an empty `userId`, so this comparison holds only once a load has
    // replaced it.
    await vi.waitFor(() => expect(c.data.userId).toBe(userId));
    await settle();
    expect(profileRows(c, noop).map((r) => r.key)).toEqual(rows);
  });

  it.each([
    { source: FriendSource.group, passed: FriendSource.group },
    { source: undefined, passed: FriendSource.other },
  ])("the add row passes the caller's source on ($source)", async ({ source, passed }) => {
    scene.as(B);
    // The spread leaves the `source` key out altogether when there is none, as a caller that
    // passes no source would.
    const c = Registry.put(
      new FriendDetailsController({ args: { userId: C, ...(source ? { source } : {}) } }),
    );
    await vi.waitFor(() => expect(c.data.userId).toBe(C));
    // The first row is the add row just for a stranger, so the test acts as B looking at C and
    // waits for the record before tapping.
    profileRows(c, noop)[0]!.onTap();
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/friend_apply'));
    expect(Nav.current?.settings.arguments).toEqual({ source: passed, userId: C });
  });

  it('a clear before any load sends nothing and clears nothing', async () => {
    // The message sits under an empty chat id, the same value as the empty record's `userId`. A
    // clear that ran too early with that id would delete exactly this row.
    await scene.sqlite.his.add(
      new ChatHis({
        msgId: 'm1',
        requestId: 'm1',
        syncId: 'm1',
        chatId: '',
        portrait: '',
        nickname: '',
        source: {},
        msgType: MsgType.text,
        content: { data: 'hi' },
        chatTalk: ChatTalk.friend,
        createTime: new Date(),
      }),
    );
    // A profile whose loads have not answered: its record is still the empty one.
    const c = new FriendDetailsController({ args: { userId: B } });
    // False tells the caller that nothing was cleared; the checks below confirm that neither the
    // server nor the table was touched.
    await expect(c.clearMessages()).resolves.toBe(false);
    expect(paths()).toEqual([]);
    expect(await scene.sqlite.his.getByChatId('')).toHaveLength(1);
    expect(shown().toasts).toEqual([]);
  });

  it('the remark page opened from the profile works on the profile instance', async () => {
    const profile = Registry.put(new FriendDetailsController({ args: { userId: B } }));
    // The factory names C on purpose. If it ever ran, the remark page would edit another person
    // than the profile below it.
    Registry.lazyPut(FriendDetailsController, () => new FriendDetailsController({ args: { userId: C } }));
    expect(Registry.find(FriendDetailsController)).toBe(profile);
  });
});

describe('DornFriendSettingController', () => {
  async function openBoth(): Promise<{
    details: UserDetailsController;
    settings: DornFriendSettingController;
  }> {
    const details = Registry.put(new UserDetailsController({ args: { userId: B } }));
    // The settings page receives the record object itself, so the friend must be loaded first; a
    // load that replaced the object afterwards would leave the two pages on different records.
    await vi.waitFor(() => expect(details.data.friendType).toBe(FriendType.friend));
    await settle();
    const settings = Registry.put(new DornFriendSettingController({ args: details.data }));
    return { details, settings };
  }

  it.each([
    ['top', 'setTop'],
    ['disturb', 'setDisturb'],
    ['black', 'setBlack'],
  ] as const)(
    'a refused %s switch goes back here and on the page below; the mark stays',
    async (field, path) => {
      const { details, settings } = await openBoth();
      // Identity, not equality: because both pages hold one object, a switch set or put back on
      // one shows on the other with no message between them.
      expect(settings.data).toBe(details.data);
      await scene.server.control('force', { path: `/friend/${path}`, code: 500, msg: '稍后再试' });
      expect(settings.toggle(field, true)).toBe(true);
      // The switch turns to 'Y' at once, before the server answers. The refusal then puts it back
      // to 'N' on the shared record.
      expect(details.data[field]).toBe('Y');
      await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
      expect([settings.data[field], details.data[field]]).toEqual(['N', 'N']);
      // Of the three switches, top and disturb have a stored mark that is checked here as well.
      if (field === 'top') expect(ToolsStorage.instance.top(B, { read: true })).toBe(false);
      if (field === 'disturb') expect(ToolsStorage.instance.disturb(B, { read: true })).toBe(false);
    },
  );

  it('an accepted pin shows on the page below and stores the mark; a switch during a submission sends nothing', async () => {
    const { details, settings } = await openBoth();
    // Drops the paths of the two page loads, so the final check sees the switches' requests alone.
    sent.length = 0;
    settings.toggle('top', true);
    await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
    expect(details.data.top).toBe('Y');
    expect(ToolsStorage.instance.top(B, { read: true })).toBe(true);
    // Holds the guard as a running submission would. The second switch is then refused before it
    // touches the record, so there is nothing to put back.
    ToolsSubmit.call();
    expect(settings.toggle('disturb', true)).toBe(false);
    await settle();
    expect(settings.data.disturb).toBe('N');
    expect(paths()).toEqual(['/friend/setTop']);
  });

  it('deleting removes the marks at once and goes back; a refused delete keeps them', async () => {
    const { settings } = await openBoth();
    const storage = ToolsStorage.instance;
    // The mark is written as 'Y' but read back as a boolean, hence the `true` and `false` below.
    storage.top(B, { value: 'Y' });
    storage.remark(B, { value: '老同学' });
    storage.draft(B, { value: 'draft' });
    await pageOnTop();
    // The forced answer serves one request: the second `delFriend` below reaches the server
    // normally without any reset.
    await scene.server.control('force', { path: '/friend/delFriend', code: 500, msg: '稍后再试' });
    ToolsSubmit.call();
    await expect(settings.delFriend()).resolves.toBe(false);
    // The local marks go only after the server has agreed, so a refused delete loses nothing.
    expect([storage.top(B, { read: true }), storage.remark(B, { read: true })]).toEqual([true, '老同学']);
    expect(Nav.current?.settings.name).toBe('/top');
    ToolsSubmit.call();
    await expect(settings.delFriend()).resolves.toBe(true);
    // With the entries removed, reading gives the defaults: false for the pin, empty texts for
    // remark and draft.
    expect([
      storage.top(B, { read: true }),
      storage.remark(B, { read: true }),
      storage.draft(B, { read: true }),
    ]).toEqual([false, '', '']);
    expect(shown().toasts.at(-1)).toBe(I18nService.t('common.operationSuccess'));
    expect(Nav.current?.settings.name).toBe('/base');
  });
});
