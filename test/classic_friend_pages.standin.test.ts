// The classic friend pages' controllers on the real client and database against the stand-in:
// the request form's checks and limits, the search (trimmed text, no stale result, the overlay
// ended whatever was found), the report (its kind, pictures through the upload, a failed upload
// sending nothing) and a refused switch on the settings going back there and on the profile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDetailsController } from '../lib/chat/friend_details_controller';
import { FriendSource, FriendType } from '../lib/model/enum';
import { FriendApplyController } from '../lib/pages/friend/friend_apply_controller';
import { FriendInformController } from '../lib/pages/friend/friend_inform_controller';
import { FriendSearchController } from '../lib/pages/friend/friend_search_controller';
import { FriendSettingController } from '../lib/pages/friend/friend_setting_controller';
import { platform } from '../lib/platform';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import type { SentRequest } from './support/recording_proxy';
import { standInScene } from './support/standin_scene';

/**
 * Each test registers a controller, calls it as a page would, waits for the submission guard to
 * end and then compares the recorded requests, the toasts and the current route. ToolsSubmit, Nav
 * and Registry are shared by the whole process, so the hooks put them back to a known state around
 * each test. A submission that succeeds is recognised by the stack going from '/top' back to
 * '/base', which is why the form and report helpers push a page before they create the controller.
 */
const A = '100001';
const B = '100002';
const C = '100003';

/**
 * Refers to the proxy's own array. It is emptied through its length, because assigning a new array
 * here would cut the link to what the proxy records.
 */
let sent: SentRequest[];

// The client talks to the stand-in through a pass-through that notes each path (as it went on
// the wire) and each JSON body.
const scene = standInScene({
  users: [A, B, C],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A real dictionary is loaded, since the toasts are compared with the texts that t() returns.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  scene.as(A);
  // A guard left up by an earlier test would make the next submission be refused, so it is taken
  // down here as well as afterwards.
  ToolsSubmit.dismiss();
  // The pages draw nothing; the tests need the names on the route stack and no more.
  Nav.routes.register(...['/base', '/top', '/friend_details'].map((name) => ({ name, page: () => null })));
  void Nav.offAllNamed('/base');
  // The route change is not awaited, so the current name is polled until the base is in place; a
  // push made earlier could land on the wrong stack.
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
  sent = scene.proxy.sent;
  // Emptied as the last step, so that requests made during the set-up do not count in the exact
  // comparisons below.
  sent.length = 0;
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, so the helper follows whichever overlays are active at that moment.
 */
const shown = () => activeOverlays() as RecordingOverlays;
const t = (key: string) => I18nService.t(key);
const bodiesOf = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

/** Pushes a page over the base, so that a controller's "back" shows as the stack shrinking. */
async function pageOnTop(): Promise<void> {
  void Nav.toNamed('/top');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/top'));
}

/**
 * Waits for the guard to be released. It returns at once when nothing is running, so it belongs
 * after the call that starts a submission.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(ToolsSubmit.progress).toBe(false));
}

describe('the classic friend request form', () => {
  // B applies to C. The page is pushed before the controller exists, so that the "back" after a
  // success has something to remove.
  async function form(): Promise<FriendApplyController> {
    scene.as(B);
    await pageOnTop();
    return Registry.put(new FriendApplyController({ args: { source: FriendSource.phone, userId: C } }));
  }

  // Builds n characters whose last one takes two UTF-16 units, so x(20) has a length of 21. A
  // limit counting units would cut the emoji in half; counting characters keeps x(20) whole and
  // shortens x(21) to twenty times '好'.
  const x = (n: number) => '好'.repeat(n - 1) + '😀';

  it.each([
    { name: 'a reason of spaces', reason: '   ', remark: '', taps: 1, body: undefined },
    { name: 'a reason of 20', reason: x(20), remark: '', taps: 1, body: { reason: x(20), remark: '' } },
    {
      name: 'a 21st character',
      reason: x(21),
      remark: '',
      taps: 1,
      body: { reason: '好'.repeat(20), remark: '' },
    },
    {
      name: 'a remark of 15',
      reason: ' 你好 ',
      remark: x(15),
      taps: 1,
      body: { reason: '你好', remark: x(15) },
    },
    {
      name: 'a 16th character',
      reason: '你好',
      remark: x(16),
      taps: 1,
      body: { reason: '你好', remark: '好'.repeat(15) },
    },
    { name: 'an empty remark', reason: '你好', remark: '   ', taps: 1, body: { reason: '你好', remark: '' } },
    {
      name: 'a double tap',
      reason: '你好',
      remark: ' 晨曦 ',
      taps: 2,
      body: { reason: '你好', remark: '晨曦' },
    },
  ])('$name', async ({ reason, remark, taps, body }) => {
    const c = await form();
    c.form.editReason(reason);
    c.form.editRemark(remark);
    // The calls follow each other with no wait in between, so the second tap of a double tap meets
    // the guard raised by the first.
    const started = Array.from({ length: taps }, () => c.handleSubmit());
    await settled();
    // A row without a body expects a refusal: the hint appears, nothing goes out and the form
    // stays on top.
    if (body === undefined) {
      expect(started).toEqual([false]);
      expect(shown().toasts).toEqual([t('contacts.pleaseEnter_9')]);
      expect(bodiesOf('/friend/apply')).toEqual([]);
      expect(Nav.current?.settings.name).toBe('/top');
      return;
    }
    // One tap gives [true]; two taps give [true, false], so the second reports that it started
    // nothing.
    expect(started).toEqual([true, false].slice(0, taps));
    // The exact list also proves that the double tap sent one request. The source travels as the
    // text '4'.
    expect(bodiesOf('/friend/apply')).toEqual([{ userId: C, source: '4', ...body }]);
    expect(shown().toasts).toEqual([t('common.applySuccess')]);
    expect(Nav.current?.settings.name).toBe('/base');
  });

  it('starts with "我是" and the own nickname; a refusal keeps the form open with its texts', async () => {
    const c = await form();
    expect(c.form.reasonInput.text).toBe(`我是user ${B}`);
    // The forced error meets the one submission made here, so the form is checked directly after a
    // refusal.
    await scene.server.control('force', { path: '/friend/apply', code: 500, msg: '稍后再试' });
    expect(c.handleSubmit()).toBe(true);
    await settled();
    expect(shown().toasts).toEqual(['稍后再试']);
    expect([Nav.current?.settings.name, c.form.reasonInput.text]).toEqual(['/top', `我是user ${B}`]);
  });

  it('reading the user or the source before the route arguments are read is an error', () => {
    // Built without Registry.put, so onInit has not run and the route arguments are still unread.
    // The getters throw instead of handing out undefined.
    const c = new FriendApplyController({ args: { source: '4', userId: C } });
    expect(() => c.userId).toThrow(/before onInit/);
    expect(() => c.source).toThrow(/before onInit/);
  });
});

describe('the classic add-friend search', () => {
  // The text is set through the input, as typing would leave it, and the search itself is started
  // by the test.
  function searchWith(text: string): FriendSearchController {
    const c = Registry.put(new FriendSearchController());
    c.searchInput.setText(text);
    return c;
  }

  it('sends the text without the spaces around it and opens the profile with the source found', async () => {
    scene.as(B);
    const c = searchWith(' 13800000003 ');
    expect(c.handleSearch()).toBe(true);
    await settled();
    // The path is recorded as it went out, so spaces left around the text would show up in it.
    expect(sent.map((s) => s.path)).toEqual(['/friend/search/13800000003']);
    expect(c.result?.userId).toBe(C);
    c.openResult();
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/friend_details'));
    // The source is passed along with the user, so the profile knows that this person was found by
    // phone number.
    expect(Nav.current?.settings.arguments).toEqual({ userId: C, source: FriendSource.phone });
  });

  it('a failing second search leaves no stale result', async () => {
    const c = searchWith('8100002');
    c.handleSearch();
    await settled();
    expect(c.result?.userId).toBe(B);
    // Forced by the route pattern, ':text' included, so it applies whichever text is searched
    // next.
    await scene.server.control('force', { path: '/friend/search/:text', code: 500, msg: '稍后再试' });
    c.searchInput.setText('8100003');
    expect(c.handleSearch()).toBe(true);
    // Cleared as the search starts, and still none after its failure.
    expect(c.result).toBeUndefined();
    await settled();
    expect(c.result).toBeUndefined();
    expect(shown().toasts).toEqual(['稍后再试']);
  });

  // The three rows end a search in different ways: an answer that finds nobody, an answer without
  // data, and a text that is not sent. URL parsing would resolve '..' as a path segment and turn
  // the request into one for another route, so that row expects an empty list.
  it.each([
    ['nobody found', 'nobody', undefined, ['/friend/search/nobody']],
    ['an answer without a user', '8100002', { code: 200, data: null }, ['/friend/search/8100002']],
    ['a dot segment', '..', undefined, []],
  ])('the guard and its overlay end as soon as the search ends: %s', async (_name, text, force, wire) => {
    if (force) await scene.server.control('force', { path: '/friend/search/:text', ...force });
    const c = searchWith(text);
    expect(c.handleSearch()).toBe(true);
    // Checked directly after the call, so the overlay has to be up before the first answer can
    // arrive.
    expect(shown().loadingVisible).toBe(true);
    // Waits for the controller's second change, not for the guard. The next line can then catch a
    // guard or an overlay that is still up when the search reports its end.
    await vi.waitFor(() => expect(c.revision).toBeGreaterThanOrEqual(2));
    expect([ToolsSubmit.progress, shown().loadingVisible, c.result]).toEqual([false, false, undefined]);
    expect(sent.map((s) => s.path)).toEqual(wire);
  });

  it('spaces only: the hint and no request', () => {
    const c = searchWith('   ');
    expect(c.handleSearch()).toBe(false);
    expect(shown().toasts).toEqual([t('contacts.pleaseEnter_12')]);
    expect(sent).toEqual([]);
  });
});

describe('the report', () => {
  const PICTURES = ['/temporary/r1.png', '/temporary/r2.png'];

  interface StoredReport {
    userId: string;
    targetId: string;
    informType: string;
    images: string[];
    content: string;
  }
  // Reads what the server kept, which is a separate proof from the body seen on the wire.
  const stored = async () => (await scene.server.control<{ reports: StoredReport[] }>('reports')).reports;

  async function report(): Promise<FriendInformController> {
    // The first byte marks the picture: r1 starts with 7 and r2 with 8. The upload test recognises
    // their order by it.
    for (const [i, path] of PICTURES.entries()) await platform.media.write(path, new Uint8Array([i + 7, 1]));
    await pageOnTop();
    return Registry.put(new FriendInformController({ args: B }));
  }

  it('the selector untouched and no pictures: kind "1" and an empty picture list, then back', async () => {
    const c = await report();
    c.editDescription('  发广告  ');
    expect(c.handleSubmit()).toBe(true);
    await settled();
    expect(bodiesOf('/friend/inform')).toEqual([
      { informType: '1', userId: B, images: [], content: '发广告' },
    ]);
    // The roles are named differently on the two sides: the request's userId is the reported
    // friend B, while in the stored report userId is the reporter A and B is the targetId.
    expect(await stored()).toMatchObject([{ userId: A, targetId: B, informType: '1', images: [] }]);
    expect(shown().toasts).toEqual([t('common.operationSuccess')]);
    expect(Nav.current?.settings.name).toBe('/base');
  });

  it('a chosen kind and two pictures: the pictures go up in order and their addresses are sent', async () => {
    const c = await report();
    c.setReason('4');
    c.setPictures(PICTURES);
    c.editDescription('诈骗');
    c.handleSubmit();
    await settled();
    const [body] = bodiesOf('/friend/inform') as { informType: string; images: string[] }[];
    expect(body?.informType).toBe('4');
    // Each address is fetched and its first byte read. Promise.all keeps the order of the
    // addresses, so [7, 8] shows both that the files arrived and that they kept their order.
    const served = await Promise.all(
      body!.images.map(async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer())[0]),
    );
    expect(served).toEqual([7, 8]);
  });

  it('a picture that fails to upload fails the report: nothing is sent and the page stays', async () => {
    const c = await report();
    c.setPictures(PICTURES);
    c.editDescription('诈骗');
    // The upload needs this token first, so failing it stops the report before any picture has an
    // address.
    await scene.server.control('force', { path: '/common/getUploadToken', code: 500, msg: '上传服务异常' });
    expect(c.handleSubmit()).toBe(true);
    // Waits on the controller's own flag, so the check of the guard and the overlay further down
    // still says something.
    await vi.waitFor(() => expect(c.sending).toBe(false));
    expect(bodiesOf('/friend/inform')).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(shown().toasts).toEqual(['上传服务异常']);
    expect([ToolsSubmit.progress, shown().loadingVisible, Nav.current?.settings.name]).toEqual([
      false,
      false,
      '/top',
    ]);
  });

  it('a description of spaces gives the hint; 200 characters are kept of a longer one', async () => {
    const c = await report();
    c.editDescription('   ');
    expect(c.handleSubmit()).toBe(false);
    expect(shown().toasts).toEqual([t('common.pleaseEnter_7')]);
    c.editDescription('字'.repeat(201));
    // Spreading counts characters, not UTF-16 units; of the 201 typed, 200 stay.
    expect([...c.descriptionInput.text]).toHaveLength(200);
    expect(sent).toEqual([]);
  });
});

describe('the classic friend settings', () => {
  async function openBoth(): Promise<{
    profile: FriendDetailsController;
    settings: FriendSettingController;
  }> {
    const profile = Registry.put(new FriendDetailsController({ args: { userId: B } }));
    // The settings take over the profile's data object, so the profile must have the friend loaded
    // before it is handed on.
    await vi.waitFor(() => expect(profile.data.friendType).toBe(FriendType.friend));
    // The request for the friend's details is awaited too; otherwise it could turn up in the list
    // after a test has emptied it.
    await vi.waitFor(() => expect(sent.some((s) => s.path === `/friend/getInfo/${B}`)).toBe(true));
    const settings = Registry.put(new FriendSettingController({ args: profile.data }));
    return { profile, settings };
  }

  it('a refused blacklist switch goes back here and on the profile', async () => {
    const { profile, settings } = await openBoth();
    // Both controllers hold the same object. That is how a switch on the settings shows on the
    // profile, and how undoing it reaches both.
    expect(settings.data).toBe(profile.data);
    await scene.server.control('force', { path: '/friend/setBlack', code: 500, msg: '稍后再试' });
    expect(settings.toggle('black', true)).toBe(true);
    // The mark changes before the answer arrives, so this is checked while the request is still
    // running.
    expect(profile.data.black).toBe('Y');
    await settled();
    expect([settings.data.black, profile.data.black]).toEqual(['N', 'N']);
    expect(shown().toasts).toEqual(['稍后再试']);
  });

  it('an accepted pin stores the mark; a switch during a submission sends nothing', async () => {
    const { profile, settings } = await openBoth();
    sent.length = 0;
    settings.toggle('top', true);
    await settled();
    // The accepted pin ends up in two places, the shared friend object and the stored mark for
    // this chat.
    expect([profile.data.top, ToolsStorage.instance.top(B, { read: true })]).toEqual(['Y', true]);
    // The guard is raised by hand to stand for another submission. The switch must refuse before
    // it touches the mark, so 'N' stays.
    ToolsSubmit.call();
    expect(settings.toggle('disturb', true)).toBe(false);
    expect(settings.data.disturb).toBe('N');
    expect(sent.map((s) => s.path)).toEqual(['/friend/setTop']);
  });

  it('the chat history row opens the history with the friend; deleting goes back', async () => {
    const { settings } = await openBoth();
    Nav.routes.register({ name: '/chat_history', page: () => null });
    settings.openChatHistory();
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/chat_history'));
    expect(Nav.current?.settings.arguments).toBe(B);
    // Deleting runs although the guard is already up, unlike the switch in the test above, which
    // refuses in that state.
    ToolsSubmit.call();
    await expect(settings.delFriend()).resolves.toBe(true);
    // Both the history and the deleted friend's pages must be gone from the top, so the base is
    // the current route.
    expect(Nav.current?.settings.name).toBe('/base');
    expect(bodiesOf('/friend/delFriend')).toEqual([{ userId: B }]);
  });
});
