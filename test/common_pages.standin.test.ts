// The common pages' controllers through the real client against the stand-in: the help centre's
// list, empty and failed loads; feedback as the stand-in stores it; the notices; the software
// settings page's forced update check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonFeedbackController } from '../lib/pages/common/common_feedback_controller';
import { CommonHelpController } from '../lib/pages/common/common_help_controller';
import { CommonNoticesController } from '../lib/pages/common/common_notices_controller';
import { CommonSoftwareController } from '../lib/pages/common/common_software_controller';
import { platform } from '../lib/platform';
import { Nav } from '../lib/platform/nav';
import { RequestPorts } from '../lib/request/request_ports';
import { ToolsAppUpdate } from '../lib/tools/tools_app_update';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ users: ['100001'], environment: (url) => ({ requestHost: url }) });

describe('the help centre', () => {
  it('loads the three entries in order without a sign-in, the one without a question too', async () => {
    // Clears the token, so the list has to load without any sign-in.
    scene.f.storage.token('');
    const help = new CommonHelpController();
    await help.getList();
    expect(help.state).toBe('ready');
    expect(help.list.map((item) => item.label)).toEqual(['如何添加好友？', '如何加入群聊？', '']);
    // The third entry has an empty label but a real value; dropping entries without a question
    // would lose its text.
    expect(help.list[2]!.value).not.toBe('');
  });

  // Both cases leave the list empty, and the state tells them apart: an empty answer is ready, a
  // refused one is failed and brings the server's message as a toast.
  it.each([
    ['an empty list', { code: 200, data: [] }, 'ready', []],
    ['a failed load', { code: 500, msg: '服务繁忙' }, 'failed', ['服务繁忙']],
  ])('ends %s instead of loading for ever, and a retry loads', async (_title, force, state, toasts) => {
    scene.as('100001');
    await scene.server.control('force', { path: '/common/getHelpList', ...force });
    const help = new CommonHelpController();
    await help.getList();
    expect([help.state, help.list]).toEqual([state, []]);
    expect(scene.f.overlays.toasts).toEqual(toasts);
    // The forced answer was used up by the first load, so this one gets the normal three entries
    // and must also leave the failed state behind.
    await help.getList();
    expect([help.state, help.list.length]).toEqual(['ready', 3]);
  });
});

describe('the feedback page', () => {
  const PICTURES = ['/temporary/a.png', '/temporary/b.png', '/temporary/c.png'];
  let sent: unknown[];

  beforeEach(async () => {
    scene.as('100001');
    // The submit guard is shared between tests, and one still held would swallow the next press.
    ToolsSubmit.dismiss();
    // The first byte numbers the picture, 1 to 3, so that the order can be read back from the
    // uploaded files.
    for (const [i, path] of PICTURES.entries())
      await platform.media.write(path, new Uint8Array([i + 1, 2, 3]));
    sent = [];
    // The real method is bound before the spy takes its place. Calling it through the instance
    // inside the mock would call the mock again without end.
    const post = ToolsRequest.instance.post.bind(ToolsRequest.instance);
    // Notes the feedback bodies and passes each request on, so a test sees both what the client
    // sent and what the server stored.
    vi.spyOn(ToolsRequest.instance, 'post').mockImplementation((path, options) => {
      if (path === '/common/feedback') sent.push(options?.data);
      return post(path, options);
    });
    Nav.reset();
    // Two pages are stacked so that going back is visible: a finished submit leaves "/below"
    // alone, while a refused one leaves both.
    void Nav.to(() => null, { name: '/below' });
    void Nav.to(() => null, { name: '/feedback' });
  });

  function page(text: string, pictures: readonly string[] = []): CommonFeedbackController {
    const feedback = new CommonFeedbackController();
    feedback.setText(text);
    feedback.setPictures(pictures);
    return feedback;
  }

  interface StoredFeedback {
    userId: string;
    images: string[];
    content: string;
  }
  // Picks the three fields that matter, so any others in the stored entry do not disturb the
  // comparison.
  const stored = async () =>
    (await scene.server.control<{ feedback: StoredFeedback[] }>('feedback')).feedback.map(
      ({ userId, images, content }) => ({ userId, images, content }),
    );

  it('sends the trimmed text with no pictures as an empty list, then shows the toast and goes back', async () => {
    await page('  很好用  ').press();
    // The list of pictures must be present and empty, not missing, when none were chosen.
    expect(sent).toEqual([{ images: [], content: '很好用' }]);
    expect(await stored()).toEqual([{ userId: '100001', images: [], content: '很好用' }]);
    expect(scene.f.overlays.toasts).toEqual(['auth.submitSuccess']);
    // The loading overlay has to be closed and one page popped; the lower page staying shows that
    // it went back exactly once.
    expect([scene.f.overlays.loadingVisible, Nav.stack.map((e) => e.settings.name)]).toEqual([
      false,
      ['/below'],
    ]);
  });

  it('uploads three pictures in order and sends their addresses', async () => {
    await page('截图如下', PICTURES).press();
    const [body] = sent as { images: string[] }[];
    expect(body!.images).toHaveLength(3);
    // Fetches each address that was sent and reads the first byte. Promise.all keeps the order of
    // the addresses whichever download ends first, so [1, 2, 3] proves the order of the pictures.
    const served = await Promise.all(
      body!.images.map(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())][0]),
    );
    expect(served).toEqual([1, 2, 3]);
    expect(await stored()).toEqual([{ userId: '100001', images: body!.images, content: '截图如下' }]);
  });

  it('sends nothing when an upload fails, ends the overlay at once and keeps text and pictures', async () => {
    // The uploads come before the feedback request, so a failure here must end the press before
    // anything is stored.
    await scene.server.control('force', { path: '/common/upload', code: 500, msg: '上传服务异常' });
    const feedback = page('截图如下', PICTURES);
    await feedback.press();
    expect(sent).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(scene.f.overlays.toasts).toEqual(['上传服务异常']);
    // Both the overlay and the submit guard are already released when press() returns, so the user
    // can try again with the text and pictures still in place.
    expect([scene.f.overlays.loadingVisible, ToolsSubmit.progress]).toEqual([false, false]);
    expect([feedback.text, feedback.pictures]).toEqual(['截图如下', PICTURES]);
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/below', '/feedback']);
  });

  // Blanks count as nothing because the text is trimmed. The refusal comes as a hint, and no
  // overlay is left open.
  it.each([
    ['spaces only', '   '],
    ['nothing', ''],
  ])('refuses %s with the hint and sends nothing', async (_title, text) => {
    await page(text).press();
    expect(sent).toEqual([]);
    expect(scene.f.overlays.toasts).toEqual(['common.pleaseEnter_7']);
    expect(scene.f.overlays.loadingVisible).toBe(false);
  });

  it('keeps 200 characters of a longer text', () => {
    // One character over the limit, so exactly the last one is cut off. Spreading the text counts
    // whole characters.
    const feedback = page('字'.repeat(201));
    expect([...feedback.text]).toHaveLength(200);
  });

  it('sends one request for two quick presses', async () => {
    const feedback = page('两次');
    // The second press starts before the first has been awaited, so the guard must be taken before
    // the first press gives up control. One request and one stored entry show that it was.
    await Promise.all([feedback.press(), feedback.press()]);
    expect(sent).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });
});

describe('the notices list', () => {
  beforeEach(() => scene.as('100001'));

  it('loads page 1, then appends 2 and 3; a page past the end changes nothing', async () => {
    const notices = new CommonNoticesController();
    await notices.onRefresh();
    expect([notices.items.length, notices.pageNum, notices.items[0]!.title]).toEqual([10, 1, '欢迎使用塔沃']);
    expect(await notices.onLoading()).toBe(true);
    expect([notices.items.length, notices.pageNum]).toEqual([20, 2]);
    expect(await notices.onLoading()).toBe(true);
    expect([notices.items.length, notices.pageNum]).toEqual([23, 3]);
    const before = notices.items;
    // Page 4 is empty: the call answers false, and the page number stays at 3 and does not count
    // the empty page.
    expect(await notices.onLoading()).toBe(false);
    expect([notices.items, notices.pageNum]).toEqual([before, 3]);
    // A refresh starts over and replaces the list, so the length drops from 23 to 10 and the
    // notices are not added twice.
    await notices.onRefresh();
    expect([notices.items.length, notices.pageNum]).toEqual([10, 1]);
  });

  it('shows an empty first page, which a refresh fills', async () => {
    // Holds for one request, so the second refresh gets the normal first page.
    await scene.server.control('force', { path: '/common/getNoticeList', code: 200, data: [] });
    const notices = new CommonNoticesController();
    await notices.onRefresh();
    expect(notices.items).toEqual([]);
    await notices.onRefresh();
    expect(notices.items).toHaveLength(10);
  });
});

describe('the software settings page', () => {
  beforeEach(() => {
    scene.as('100001');
    // The last test here leaves the guard to its timer, so each test starts by releasing it.
    ToolsSubmit.dismiss();
  });

  it('shows the update dialog on the forced check although this version is the newest', async () => {
    // The device's version is the stand-in's latest release: the server flags no update.
    const answer = await ToolsRequest.instance.get('/common/upgrade', { showError: false });
    // Makes sure the server offers no update, so the dialog below can come only from the check
    // being forced.
    expect(answer.getJson().upgrade).toBe('N');
    // The application's own dialog, not the recording port.
    RequestPorts.install(new RequestPorts({ ...scene.f.ports, appUpdate: ToolsAppUpdate }));
    // The version given is the newest one, and the dialog's title names that same version.
    await new CommonSoftwareController({ version: () => '0.1.0' }).forceUpdateCheck();
    const dialogs = scene.f.overlays.dialogs;
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.options).toMatchObject({ title: '发现新版本：0.1.0' });
    expect([scene.f.overlays.loadingVisible, ToolsSubmit.progress]).toEqual([false, false]);
  });

  it('shows nothing and leaves the guard to its timer when the check fails', async () => {
    await scene.server.control('force', { path: '/common/upgrade', code: 500, msg: '服务繁忙' });
    // Keeps the scene's other ports and swaps in the real update tool, so the empty dialog list
    // speaks for the application's own code.
    RequestPorts.install(new RequestPorts({ ...scene.f.ports, appUpdate: ToolsAppUpdate }));
    await new CommonSoftwareController({ version: () => '0.1.0' }).forceUpdateCheck();
    // Neither a dialog nor the server's message appears: a failed check stays silent even when the
    // user asked for it.
    expect([scene.f.overlays.dialogs, scene.f.overlays.toasts]).toEqual([[], []]);
  });
});
