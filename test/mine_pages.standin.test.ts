// The profile pages' controllers on the real client against the stand-in: what each field editor
// sends (and what its checks keep from being sent), the e-mail code's one countdown and its stop
// after a refusal, one request for two quick saves, the privacy switches (a refusal goes back, a
// second switch while one runs is ignored, each sends its own field), and the avatar (nothing sent
// without an address, the previous picture back after a refusal, the new one after the event).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSetting } from '../lib/event/event_setting';
import { SettingType } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { platform } from '../lib/platform';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import {
  MineBirthdayController,
  MineCityController,
  MineEmailController,
  MineGenderController,
  MineIntroController,
  MineNicketnameController,
} from '../lib/pages/mine/mine_editor_controllers';
import { MinePrivacyController, MineSettingController } from '../lib/pages/mine/mine_setting_controllers';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { ToolsTimer } from '../lib/tools/tools_timer';
import { PictureUploadError, uploadPicture } from '../lib/widgets/upload/widget_upload';
import type { SentRequest } from './support/recording_proxy';
import { standInScene } from './support/standin_scene';

const A = '100001';
const PHONE = '13800000001';

const scene = standInScene({
  users: [A],
  environment: (url) => ({ requestHost: url }),
  recorded: true,
});
/**
 * The proxy's own array, not a copy. The set-up empties it in place, so that requests sent later
 * still show up here.
 */
let sent: SentRequest[];

beforeEach(async () => {
  // The tests compare toasts and the countdown label with finished Chinese texts, so the
  // translations must be loaded before a controller produces one.
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  scene.as(A);
  ToolsSubmit.dismiss();
  // Two pages are stacked, '/base' below '/editor', so that leaving the editor after a save has
  // somewhere to go. Both moves settle later, hence the wait after each; the second must not start
  // before the first has arrived.
  Nav.routes.register({ name: '/base', page: () => null }, { name: '/editor', page: () => null });
  void Nav.offAllNamed('/base');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/base'));
  void Nav.toNamed('/editor');
  await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/editor'));
  sent = scene.proxy.sent;
  sent.length = 0;
});

afterEach(() => {
  // The timer is one shared instance. A countdown left running by sendCode() would keep the next
  // test's code request from being sent.
  ToolsTimer.instance.cancel();
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

const toasts = () => (activeOverlays() as RecordingOverlays).toasts;
const posted = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
/**
 * Path and body of the profile requests in sending order. Other traffic, such as the upload to
 * '/common/upload', is left out, so an empty result means that no profile change was asked for.
 */
const mine = () => sent.filter((s) => s.path.startsWith('/mine/')).map((s) => [s.path, s.body]);
const page = () => Nav.current?.settings.name;

/**
 * Stores a whole profile for A. `fields` is spread last and so wins over the three defaults. Call
 * it before making a controller, which starts from the stored profile.
 */
function stored(fields: Record<string, string>): void {
  scene.f.storage.local(LocalUser.fromJson({ userId: A, nickname: 'user', phone: PHONE, ...fields }));
}

describe('the field editors', () => {
  // `sends` undefined means that no profile request may go out. An empty `toast` skips the toast
  // check, and any toast other than '修改成功' also means that the editor must stay open.
  interface Case {
    title: string;
    profile?: Record<string, string>;
    /**
     * A function, not a finished controller: the table is built while the tests are collected,
     * before the set-up and stored() have run.
     */
    make: () => { save(): Promise<void> };
    sends: [string, Record<string, string>] | undefined;
    toast: string;
  }
  const cases: Case[] = [
    {
      title: 'a nickname of spaces is refused',
      make: () => withText(new MineNicketnameController(), ' '),
      sends: undefined,
      toast: '请输入昵称',
    },
    {
      title: 'a nickname goes without its surrounding spaces',
      make: () => withText(new MineNicketnameController(), ' Ann '),
      sends: ['/mine/editNickname', { nickname: 'Ann' }],
      toast: '修改成功',
    },
    {
      title: 'the signature goes trimmed',
      profile: { intro: '旧的' },
      make: () => withText(new MineIntroController(), ' 新的签名 '),
      sends: ['/mine/editIntro', { intro: '新的签名' }],
      toast: '修改成功',
    },
    {
      title: 'gender never chosen sends an empty code',
      make: () => new MineGenderController(),
      sends: ['/mine/editGender', { gender: '' }],
      toast: '',
    },
    {
      title: 'gender chosen male',
      profile: { gender: '2' },
      // The choice made on the page wins over the stored code: '2' is stored, '1' is chosen and
      // '1' is sent.
      make: () => chosen(new MineGenderController(), '1'),
      sends: ['/mine/editGender', { gender: '1' }],
      toast: '修改成功',
    },
    {
      title: 'gender stored female, saved as it is',
      profile: { gender: '2' },
      make: () => new MineGenderController(),
      sends: ['/mine/editGender', { gender: '2' }],
      toast: '修改成功',
    },
    {
      title: 'a region never stored sends empty texts',
      make: () => started(new MineCityController()),
      sends: ['/mine/editCity', { province: '', city: '' }],
      // The stand-in wants a city; the page stays for the user to choose one.
      toast: '缺少参数：city',
    },
    {
      title: 'a stored region is sent as stored',
      profile: { province: '浙江省', city: '杭州市' },
      make: () => started(new MineCityController()),
      sends: ['/mine/editCity', { province: '浙江省', city: '杭州市' }],
      toast: '修改成功',
    },
    {
      title: 'a birthday never stored sends the empty field, not today',
      make: () => started(new MineBirthdayController()),
      sends: ['/mine/editBirthday', { birthday: '' }],
      toast: '',
    },
    {
      title: 'a stored birthday with a time goes as its date',
      profile: { birthday: '1990-05-06 00:00:00' },
      // The time part is cut off: '1990-05-06 00:00:00' is sent as '1990-05-06'.
      make: () => started(new MineBirthdayController()),
      sends: ['/mine/editBirthday', { birthday: '1990-05-06' }],
      toast: '修改成功',
    },
  ];

  function withText<T extends { setText(v: string): void }>(c: T, text: string): T {
    c.setText(text);
    return c;
  }
  function chosen(c: MineGenderController, code: string): MineGenderController {
    c.editGender(code);
    return c;
  }
  // Runs onInit() by hand, since these controllers are made directly and not put into the
  // Registry.
  function started<T extends { onInit(): void }>(c: T): T {
    c.onInit();
    return c;
  }

  it.each(cases)('$title', async ({ profile, make, sends, toast }) => {
    stored(profile ?? {});
    // A snapshot as plain JSON, taken before the save, to show afterwards that the page itself
    // left the stored profile alone.
    const before = scene.f.storage.local().toJson();
    await make().save();
    // Compares the complete list of profile requests, so a second or unexpected one fails the case
    // as well as a wrong body.
    expect(mine()).toEqual(sends ? [sends] : []);
    if (toast !== '') expect(toasts()).toContain(toast);
    // Only a save the server took leaves the page; nothing is written to the store by the page.
    expect(page()).toBe(sends && toast === '修改成功' ? '/base' : '/editor');
    expect(scene.f.storage.local().toJson()).toEqual(before);
  });

  it('keeps the page and the entry when the server refuses, and a second save goes again', async () => {
    stored({});
    await scene.server.control('force', { path: '/mine/editNickname', code: 500, msg: '昵称不可用' });
    const c = new MineNicketnameController();
    c.setText('Ann');
    await c.save();
    // The text must survive the refusal, because the second save sends it again without another
    // setText(). The progress flag must be down too.
    expect([page(), c.text, toasts(), ToolsSubmit.progress]).toEqual([
      '/editor',
      'Ann',
      ['昵称不可用'],
      false,
    ]);
    await c.save();
    expect(posted('/mine/editNickname')).toEqual([{ nickname: 'Ann' }, { nickname: 'Ann' }]);
    expect(page()).toBe('/base');
  });

  it('sends one request for two quick taps on the save', async () => {
    stored({});
    const c = new MineNicketnameController();
    c.setText('Ann');
    // Both calls start before an answer can arrive, so the second has to be held back by something
    // the first sets at once, not by its result.
    await Promise.all([c.save(), c.save()]);
    expect(posted('/mine/editNickname')).toEqual([{ nickname: 'Ann' }]);
  });
});

describe('the e-mail editor', () => {
  function form(phone: string, code: string, email: string): MineEmailController {
    const c = new MineEmailController();
    c.setField('phone', phone);
    c.setField('code', code);
    c.setField('email', email);
    return c;
  }

  // The last two rows fix the order of the checks: with several fields wrong, the phone's message
  // comes and the others stay silent.
  it.each([
    ['a phone whose second digit is 0', '10812345678', '123456', 'a@b.cn', '请输入正确的手机号'],
    ['an empty code', PHONE, ' ', 'a@b.cn', '请输入验证码'],
    ['an address whose last part is one letter', PHONE, '123456', 'a@b.c', '请输入正确的邮箱'],
    ['everything wrong: the phone first', '123', '', 'x', '请输入正确的手机号'],
    ['a code but no phone or address: the phone first', '', '123456', '', '请输入正确的手机号'],
  ])('refuses %s with its message alone', async (_title, phone, code, email, message) => {
    await form(phone, code, email).save();
    // An exact comparison of the toasts: one message per attempt, and nothing sent.
    expect([mine(), toasts()]).toEqual([[], [message]]);
  });

  it('binds the address with the code sent to the own phone, as typed less its spaces', async () => {
    const c = form(` ${PHONE} `, '', ' ann@example.com ');
    await c.sendCode();
    const { code, type } = await scene.server.control<{ code: string; type: string }>(`sms?phone=${PHONE}`);
    expect(type).toBe('4');
    c.setField('code', code);
    await c.save();
    expect(mine()).toEqual([
      ['/mine/sendCode', { phone: PHONE, type: '4' }],
      ['/mine/editEmail', { phone: PHONE, code, email: 'ann@example.com' }],
    ]);
    expect(page()).toBe('/base');
  });

  it('asks for one code for two taps within the countdown', async () => {
    const c = form(PHONE, '', '');
    await c.sendCode();
    // The first request was accepted, so its countdown is still running and this tap sends
    // nothing.
    await c.sendCode();
    expect([posted('/mine/sendCode').length, ToolsTimer.instance.secondsLeft > 0]).toEqual([1, true]);
  });

  it('stops the countdown when the code request is refused, so the next tap asks again', async () => {
    await scene.server.control('force', { path: '/mine/sendCode', code: 500, msg: '发送过于频繁' });
    const c = form(PHONE, '', '');
    await c.sendCode();
    // A refusal sets the countdown back to 0 with its idle label. If it kept running, the second
    // tap would be swallowed and the count below would be 1 instead of 2.
    expect([ToolsTimer.instance.secondsLeft, ToolsTimer.instance.countdownLabel]).toEqual([0, '获取验证码']);
    await c.sendCode();
    expect(posted('/mine/sendCode')).toHaveLength(2);
  });

  it('asks nothing for a wrong phone and leaves the countdown idle', async () => {
    await form('1234', '', '').sendCode();
    expect([mine(), toasts(), ToolsTimer.instance.secondsLeft]).toEqual([[], ['请输入正确的手机号'], 0]);
  });
});

describe('the privacy switches', () => {
  it('sends only the moved field, shows it at once and keeps it when taken', async () => {
    stored({ privacyScan: 'N', privacyNo: 'Y' });
    const c = new MinePrivacyController();
    // Not awaited yet: the next line needs the moment between the tap and the server's answer,
    // when the switch must already show the new value.
    const moving = c.editPrivacyScan('Y');
    expect(c.user.privacyScan).toBe('Y');
    await moving;
    // privacyNo was stored as 'Y' and must neither appear in the body nor change.
    expect([mine(), c.user.privacyScan, c.user.privacyNo]).toEqual([
      [['/mine/editPrivacyScan', { privacyScan: 'Y' }]],
      'Y',
      'Y',
    ]);
  });

  // Two ways to fail: an error code inside an answer, and an HTTP status in place of one. Both
  // must lead back to the stored value.
  it.each([
    ['refused', { code: 500, msg: '设置失败' }],
    ['answered with an HTTP error', { httpStatus: 502 }],
  ])('puts a switch back when the request is %s', async (_title, force) => {
    stored({ privacyPhone: 'Y' });
    await scene.server.control('force', { path: '/mine/editPrivacyPhone', ...force });
    const c = new MinePrivacyController();
    // Moves 'Y' to 'N' and, once the request has failed, back to 'Y'.
    await c.move('privacyPhone', false);
    expect([c.user.privacyPhone, ToolsSubmit.progress]).toEqual(['Y', false]);
  });

  it('ignores a second switch while the first one runs, even after the overlay was tapped away', async () => {
    stored({ privacyNo: 'N', privacyCard: 'N' });
    // The delay keeps the first request open while the second switch is tried.
    await scene.server.control('force', { path: '/mine/editPrivacyNo', delayMs: 300 });
    const c = new MinePrivacyController();
    const first = c.move('privacyNo', true);
    // Takes the progress overlay away while the request is still running. The second move must be
    // ignored all the same, so what blocks it can't be the visible overlay.
    ToolsSubmit.dismiss();
    await c.move('privacyCard', true);
    await first;
    // One request in all, and the ignored switch still shows its stored 'N': it was not moved on
    // screen either.
    expect([mine(), c.user.privacyCard]).toEqual([[['/mine/editPrivacyNo', { privacyNo: 'Y' }]], 'N']);
  });
});

describe('the avatar', () => {
  const NEW = 'https://cdn.example/new.png';

  it('sends nothing when the upload yields no address', async () => {
    stored({ portrait: 'https://cdn.example/old.png' });
    await scene.server.control('force', { path: '/common/upload', code: 500, msg: '上传服务异常' });
    await platform.media.write('/temporary/a.png', new Uint8Array([1, 2, 3]));
    // A failed upload rejects instead of resolving with an address, so the controller is called by
    // hand below with none. It must then send nothing and leave the old picture alone.
    await expect(uploadPicture('/temporary/a.png')).rejects.toBeInstanceOf(PictureUploadError);
    const c = new MineSettingController();
    await c.onPicture('');
    expect([mine(), c.user.portrait, ToolsSubmit.progress]).toEqual([
      [],
      'https://cdn.example/old.png',
      false,
    ]);
  });

  it('puts the previous picture back when the server refuses the new one', async () => {
    stored({ portrait: 'https://cdn.example/old.png' });
    await scene.server.control('force', { path: '/mine/editPortrait', code: 500, msg: '头像不合规' });
    const c = new MineSettingController();
    // Held back to look at the picture between the call and the answer: the new one shows first,
    // then the refusal brings the old one back.
    const sending = c.onPicture(NEW);
    expect(c.user.portrait).toBe(NEW);
    await sending;
    expect([c.user.portrait, toasts(), ToolsSubmit.progress]).toEqual([
      'https://cdn.example/old.png',
      ['头像不合规'],
      false,
    ]);
  });

  it('shows the new picture at once and keeps it once the profile event has stored it', async () => {
    stored({ portrait: 'https://cdn.example/old.png' });
    const c = new MineSettingController();
    // This test needs the controller running as on a real page, because the profile event has to
    // reach it. The onClose() at the end is the counterpart.
    c.onInit();
    await c.onPicture(NEW);
    expect([posted('/mine/editPortrait'), c.user.portrait]).toEqual([[{ portrait: NEW }], NEW]);
    // The accepted request does not write to the store: the controller already shows NEW while the
    // store still holds the old address.
    expect(ToolsStorage.instance.local().portrait).toBe('https://cdn.example/old.png');
    // Plays the server's profile event by hand. Handling it is what writes the new address to the
    // store, after which store and page agree.
    await EventSetting.instance.handle(
      { type: SettingType.mine, primary: '', label: 'portrait', value: NEW },
      { fromServer: true },
    );
    expect([ToolsStorage.instance.local().portrait, c.user.portrait]).toEqual([NEW, NEW]);
    // This controller was never put into the Registry, so the Registry.clear() after the test
    // would not close it.
    void c.onClose();
  });
});
