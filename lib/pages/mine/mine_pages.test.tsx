// The profile pages as drawn: limits counted in characters as seen and applied after an input
// method's composition, the settings rows (gender label, number copied on a long press only, the
// language switch stored and drawn), the privacy switches on exactly for "Y", the own QR block,
// and the region and birthday helpers the pickers start from.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import { overlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import type { ToolsStorage } from '../../tools/tools_storage';
import { LimitedField } from './limited_field';
import {
  MineBirthdayController,
  MineNicketnameController,
  dateText,
  parseBirthday,
} from './mine_editor_controllers';
import { MineNicknamePage } from './mine_editor_pages';
import { MinePrivacyPage } from './mine_privacy_page';
import { MineQrCodePage } from './mine_qrcode_page';
import {
  MinePrivacyController,
  MineQrCodeController,
  MineSettingController,
} from './mine_setting_controllers';
import { MineSettingPage } from './mine_setting_page';
import { dateColumns, pickDate } from './date_wheels';
import { startingRegion } from './region_data';

/**
 * Shared by the tests below: `storage` reads the variable when `local()` is called, so a test can
 * change the user's fields first and then build its controller.
 */
let user: LocalUser;
const storage = () => ({ local: () => user }) as unknown as ToolsStorage;

// The QR test expects this name inside its 《》 line, so the two must change together.
beforeAll(() => AppConfig.setPackageInfo({ appName: 'Talvo', version: '1.0.0' }));
// A new user for each test keeps a field set by one, such as `gender` or `privacyNo`, from
// reaching the next. The spy silences `console.log`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  user = LocalUser.fromJson({ userId: '100023', nickname: '安娜', userNo: 'T100023', phone: '13800000001' });
});
// One test switches to fake timers and spies on the clipboard and the toast. Undoing both here,
// and not at the end of that test, also covers the case where it fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('limits in characters as seen', () => {
  // Registers its controller while it renders, which happens before the child page renders, so the
  // page finds one whose stored nickname is `initial`.
  function Field({ initial = '' }: { initial?: string }) {
    const c = new MineNicketnameController({
      storage: () => ({ local: () => LocalUser.fromJson({ nickname: initial }) }),
    });
    Registry.put(c);
    return <MineNicknamePage />;
  }
  const input = () => screen.getByRole<HTMLInputElement>('textbox');
  const counter = () => screen.getByTestId('mine-count').textContent;

  // A character here is what a reader sees as one, not a unit of string length. The family emoji
  // alone is 8 UTF-16 units (three people of 2 each and two joiners) and the flag is 4, yet with
  // the é they count as 3. Sixteen 😀 are 32 units, and the cut keeps 15 whole ones, never half of
  // a pair.
  it.each([
    ['a 16th character cannot be typed', 'a'.repeat(16), 'a'.repeat(15), '15/15'],
    ['an emoji counts as one', '👨‍👩‍👧🇨🇳é', '👨‍👩‍👧🇨🇳é', '3/15'],
    ['fifteen emoji fit, a sixteenth does not', '😀'.repeat(16), '😀'.repeat(15), '15/15'],
  ])('%s', (_title, typed, kept, count) => {
    render(<Field />);
    fireEvent.change(input(), { target: { value: typed } });
    expect([input().value, counter()]).toEqual([kept, count]);
  });

  // While an input method composes, the field holds raw letters that may pass the limit for a
  // moment. Cutting them would break the composition: 14 characters and "ni" make 16, although the
  // 你 they turn into brings the text to just 15.
  it('takes a composition as it comes and applies the limit when it ends', () => {
    render(<Field initial={'好'.repeat(14)} />);
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: `${'好'.repeat(14)}ni` } });
    expect(input().value).toBe(`${'好'.repeat(14)}ni`);
    fireEvent.change(input(), { target: { value: `${'好'.repeat(14)}你` } });
    fireEvent.compositionEnd(input(), { target: { value: `${'好'.repeat(14)}你` } });
    expect([input().value, counter()]).toEqual([`${'好'.repeat(14)}你`, '15/15']);
    // The second composition starts from a full field. 你们 ends it at 16 characters, so the cut at
    // its end drops 们 and keeps the 你 accepted before.
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: `${'好'.repeat(14)}你们` } });
    fireEvent.compositionEnd(input());
    expect(input().value).toBe(`${'好'.repeat(14)}你`);
  });

  // The filter has to come before the cut. The input holds 15 digits, and the first 11 of them are
  // 13800000001; cutting to 11 characters first would leave "138a0000-00", just 9 digits.
  it('keeps only digits in a digits field, at most its length', () => {
    const seen: string[] = [];
    render(<LimitedField value="" max={11} accept={/[0-9]/} onChange={(v) => seen.push(v)} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '138a0000-00012345' } });
    expect(seen).toEqual(['13800000001']);
  });

  // `value` stays empty because the callback merely records, so `seen` shows exactly what the
  // field reported: one call, already cut to 20.
  it('counts a 21st signature character out', () => {
    const seen: string[] = [];
    render(<LimitedField value="" max={20} multiline onChange={(v) => seen.push(v)} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '写'.repeat(21) } });
    expect(seen).toEqual(['写'.repeat(20)]);
  });
});

describe('the settings page', () => {
  // The controller is registered before the page renders so that the page uses the one with the
  // test's storage. Fields of `user` are set before this is called.
  function draw(): MineSettingController {
    const c = new MineSettingController({ storage });
    Registry.put(c);
    render(<MineSettingPage />);
    return c;
  }
  // Climbs from the label to the whole row, so that a test can check the value beside the label or
  // press the row itself.
  const row = (label: string) => screen.getByText(label).closest('[data-row]') as HTMLElement;

  it.each([
    ['', '未设置'],
    ['1', '男'],
    ['2', '女'],
  ])('gender %j reads %s', (gender, label) => {
    user.gender = gender;
    draw();
    expect(row('性别').textContent).toContain(label);
  });

  it('copies the number on a long press only, with the toast only when it was written', async () => {
    // The long press is measured by a timer, so the test moves the clock by hand: 600 ms are
    // enough to trigger it.
    vi.useFakeTimers();
    const copy = vi.spyOn(platform.device, 'copyText').mockResolvedValue(true);
    const toast = vi.spyOn(overlays, 'toast');
    draw();
    fireEvent.click(row('我的ID'));
    expect(copy).not.toHaveBeenCalled();
    fireEvent.pointerDown(row('我的ID'), { clientX: 5, clientY: 5 });
    // The async `act` lets both the press timer and the promise of `copyText` finish before the
    // expectations are checked.
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect([copy.mock.calls, toast.mock.calls.map(([t]) => t)]).toEqual([[['T100023']], ['已复制']]);
    // The second press is refused by the clipboard: the copy count rises to 2 while the toast
    // count stays at 1.
    copy.mockResolvedValue(false);
    fireEvent.pointerDown(row('我的ID'), { clientX: 5, clientY: 5 });
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect([copy.mock.calls.length, toast.mock.calls.length]).toEqual([2, 1]);
  });

  // The stub answers '' as the stored language and records a value only when one is passed, so
  // reading the language leaves `stored` empty.
  it('switches to English: stored under "language" and every row drawn again', async () => {
    const stored: string[] = [];
    const i18n = await new I18nService({
      storage: () => ({
        language: (value?: string) => {
          if (value !== undefined) stored.push(value);
          return '';
        },
      }),
    }).init();
    I18nService.install(i18n);
    draw();
    expect(row('语言').textContent).toContain('中文');
    // Choosing the language already in use must not write anything, which is why `stored` is
    // checked before the real switch.
    await act(() => I18nService.setLocale('zh'));
    expect(stored).toEqual([]);
    await act(() => I18nService.setLocale('en'));
    expect(stored).toEqual(['en']);
    expect(screen.getByText('Personal settings')).toBeTruthy();
    expect(row('Language').textContent).toContain('English');
    // The row's label is translated but the gender's value is still expected in Chinese.
    expect(row('Gender').textContent).toContain('未设置');
  });
});

describe('the privacy page', () => {
  // The lower-case "y" and the empty string are the cases that matter: the comparison is exact, so
  // both read as off, just like "N".
  it('shows a switch on exactly when its field is "Y"', () => {
    Object.assign(user, {
      privacyNo: 'Y',
      privacyPhone: 'y',
      privacyScan: '',
      privacyCard: 'N',
      privacyGroup: 'Y',
    });
    Registry.put(new MinePrivacyController({ storage }));
    render(<MinePrivacyPage />);
    // A missing switch gives undefined through `?.`, which matches neither 'true' nor 'false', so
    // a row that vanished fails the test too.
    const on = ['privacyNo', 'privacyPhone', 'privacyScan', 'privacyCard', 'privacyGroup'].map((field) =>
      document.querySelector(`[data-switch="${field}"] [role="switch"]`)?.getAttribute('aria-checked'),
    );
    expect(on).toEqual(['true', 'false', 'false', 'false', 'true']);
  });
});

describe('the own QR page', () => {
  // The two identifiers differ on purpose in the fixture: the code carries the user id 100023, the
  // visible line the user number T100023. Swapping them would be caught.
  it('encodes "friend:" and the user id, and shows the number and the application', () => {
    Registry.put(new MineQrCodeController({ storage }));
    render(<MineQrCodePage />);
    const block = screen.getByTestId('mine-qr-block');
    expect(block.querySelector('[data-payload]')?.getAttribute('data-payload')).toBe('friend:100023');
    expect(block.textContent).toContain('我的ID：T100023');
    expect(block.textContent).toContain('请使用《Talvo》扫描二维码，加我为好友');
  });
});

describe('the pickers’ starting points', () => {
  const REGIONS = { 北京市: ['东城区', '西城区'], 浙江省: ['杭州市', '宁波市'] };

  // A kept pair is used only when the city belongs to the province. With 浙江省 and 北京 the province
  // is dropped as well, and the start is the first province with its first city.
  it.each([
    ['浙江省', '宁波市', ['浙江省', '宁波市']],
    ['', '', ['北京市', '东城区']],
    ['浙江省', '北京', ['北京市', '东城区']],
  ])('a kept region %s %s starts at %j', (province, city, start) => {
    expect(startingRegion(REGIONS, province, city)).toEqual(start);
  });

  // Only the date part counts: a time after a blank or a "T" is ignored, and 5-6 is padded to
  // 05-06. 30 February gives undefined instead of rolling over into March.
  it.each([
    ['1990-05-06', '1990-05-06'],
    ['1990-5-6 08:30:00', '1990-05-06'],
    ['1990-05-06T08:30:00.000Z', '1990-05-06'],
    ['', undefined],
    ['1990-02-30', undefined],
    ['yesterday', undefined],
  ])('a stored birthday %j shows %j', (stored, shown) => {
    const date = parseBirthday(stored);
    expect(date && dateText(date)).toBe(shown);
  });

  // `Date` counts months from 0 and the wheels from 1, so month 11 here is the 12 in `selected`.
  // `onInit` is called by hand because no page is rendered.
  it('offers 1 January 1900 to the moment it was made, starting today when nothing is stored', () => {
    const now = new Date(2026, 11, 27, 18, 0);
    const c = new MineBirthdayController({
      storage: () => ({ local: () => LocalUser.fromJson({}) }),
      now: () => now,
    });
    c.onInit();
    expect([c.text, c.earliest.toDateString(), c.latest, c.selected]).toEqual([
      '',
      new Date(1900, 0, 1).toDateString(),
      now,
      { year: 2026, month: 12, day: 27 },
    ]);
  });

  // The last day offered is 27 although December has 31, because the latest date falls inside the
  // selected month.
  it('keeps the wheels inside 1 January 1900 to today and inside the month', () => {
    const earliest = new Date(1900, 0, 1);
    const latest = new Date(2026, 11, 27, 18, 0);
    const [years, months, days] = dateColumns({ year: 2026, month: 12, day: 27 }, earliest, latest);
    expect([
      years!.items[0]!.label,
      years!.items.at(-1)!.label,
      months!.items.length,
      days!.items.at(-1)!.label,
    ]).toEqual(['1900年', '2026年', 12, '27日']);
    // Changing one wheel pulls the day back to what is possible: 31 March moved to February of the
    // leap year 2024 becomes the 29th.
    expect(pickDate({ year: 2024, month: 3, day: 31 }, 'month', '2', earliest, latest)).toEqual({
      year: 2024,
      month: 2,
      day: 29,
    });
    // Here the upper bound does it, not the month's length: 31 December 2025 moved to 2026 would
    // lie after the latest date, so the day becomes 27.
    expect(pickDate({ year: 2025, month: 12, day: 31 }, 'year', '2026', earliest, latest)).toEqual({
      year: 2026,
      month: 12,
      day: 27,
    });
  });
});
