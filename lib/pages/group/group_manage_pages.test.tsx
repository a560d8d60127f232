// The classic management page, its editors and the details page drawn on given rows: the rows of
// each role, the number copied by a long press only, the dissolve and leave dialogs that stay
// until the server has done it, the editors' fields (the name's limit, the announcement without
// line breaks) and the blank name refused through the error hook, the details page's three dots
// and its picture viewer that opens a web address only.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors } from '../../app/toolkit_errors';
import { ChatGroup } from '../../model/db/chat_group';
import { platform } from '../../platform';
import {
  Nav,
  PageContext,
  activeOverlays,
  type PageEntry,
  type RecordedModal,
  type RecordingOverlays,
} from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { GroupDetailsController } from './group_details_controller';
import { GroupDetailsPage } from './group_details_page';
import { GroupManageController } from './group_manage_controller';
import { GroupManagePage } from './group_manage_page';
import { GroupNamePage } from './group_name_page';
import { GroupNoticePage } from './group_notice_page';

const t = (key: string) => I18nService.t(key);
/**
 * The cast gives access to the recorded modals. The tests take a modal from `dialogs` and draw its
 * content themselves with drawDialog.
 */
const shown = () => activeOverlays() as RecordingOverlays;
/**
 * One id serves as route argument, registry tag and row id. The three must agree, or a page would
 * not find the controller a test prepared for it.
 */
const GROUP = '200001';

/**
 * `extra` is spread last, so a test can override a default as well as add a column.
 */
function row(memberType: string, extra: Record<string, string> = {}): ChatGroup {
  return ChatGroup.fromJson({
    groupId: GROUP,
    groupName: '塔沃体验群',
    groupNo: 'G200001',
    notice: '旧公告',
    memberType,
    memberTotal: '200',
    configInvite: 'Y',
    ...extra,
  });
}

/** Draws a page as its stack entry would, with the group id as its argument. */
function drawPage(page: ReactNode, key = 1) {
  // Only the fields given here are filled in, hence the cast through unknown; `build` returns
  // nothing because the page is passed to the provider directly.
  const entry = {
    key,
    settings: { name: 'page', arguments: GROUP },
    build: () => null,
  } as unknown as PageEntry;
  return render(<PageContext.Provider value={entry}>{page}</PageContext.Provider>);
}

/**
 * Call this before drawing: the page looks its controller up under manageTag(args), which for this
 * argument is the same tag. The row is held first and _update() follows, because _update() copies
 * the name and the announcement from the row into the editors' inputs.
 */
function manageController(memberType: string): GroupManageController {
  const c = Registry.put(new GroupManageController({ args: GROUP }), { tag: GROUP });
  c.switches!.hold(row(memberType));
  c._update();
  return c;
}

/**
 * onInit is stubbed in beforeEach, so nothing loads a row; it is set by hand and update() tells
 * the page.
 */
function detailsController(memberType: string, extra: Record<string, string> = {}): GroupDetailsController {
  const c = Registry.put(new GroupDetailsController({ args: GROUP }), { tag: GROUP });
  c.state!.group = row(memberType, extra);
  c.update();
  return c;
}

/** Draws a dialog's content as the overlay would. */
function drawDialog(modal: RecordedModal): HTMLElement {
  // The content is a function that receives its close callback. Wiring that to modal.close lets a
  // test read `modal.open` to see whether the dialog closed itself.
  const content = modal.options.content as (close: (r?: unknown) => void) => ReactNode;
  return render(<>{content((r) => modal.close(r))}</>).container;
}

/**
 * The dash belongs to the match: "manage" finds "manage-trade" and also the list's own
 * "manage-list", but not the page's "group-manage".
 */
const testIds = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}-"]`)].map((e) => e.getAttribute('data-testid'));

// Storage is opened first because the management page's rows read the stored configuration. The
// stubs sit on the prototypes, so they are in place before a test builds its controller, and no
// load can replace the row that test gives.
beforeEach(async () => {
  await ToolsStorage.open();
  vi.spyOn(GroupManageController.prototype, '_onRefresh1').mockResolvedValue(undefined);
  vi.spyOn(GroupManageController.prototype, '_onRefresh2').mockResolvedValue(undefined);
  vi.spyOn(GroupDetailsController.prototype, 'onInit').mockReturnValue(undefined);
});

// The registry and the submission guard outlive a test. The clearing test, for one, ends with the
// guard still held, which would block submissions in the next test.
afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  ToolkitErrors.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GroupManagePage', () => {
  it.each([
    { role: 'owner', memberType: 'master', ownerRows: true },
    { role: 'administrator', memberType: 'manager', ownerRows: false },
  ])('the $role: the owner-only rows drawn $ownerRows', ({ memberType, ownerRows }) => {
    manageController(memberType);
    drawPage(<GroupManagePage />);
    const ids = testIds('manage');
    // Each of the four ids must be present for the owner and absent for the administrator; the
    // switch checked after the loop is drawn for both.
    for (const id of ['manage-trade', 'manage-manager', 'manage-transfer', 'manage-dissolve'])
      expect(ids.includes(id)).toBe(ownerRows);
    expect(ids).toContain('manage-canViewBusinessCard');
    expect(
      within(screen.getByTestId('manage-role')).getByText(memberType === 'master' ? '群主' : '管理员'),
    ).toBeTruthy();
    // The 0 is the member count, which stays unset as the server refresh is stubbed; the 200 is
    // the row's memberTotal.
    expect(within(screen.getByTestId('manage-capacity')).getByText('0/200')).toBeTruthy();
  });

  // The fake clock makes the difference between the gestures exact: the first press is released
  // with no time passed, the second is held for 500 ms.
  it('a long press on the number copies it; a tap does not', async () => {
    vi.useFakeTimers();
    manageController('master');
    drawPage(<GroupManagePage />);
    const copied = vi.spyOn(platform.device, 'copyText').mockResolvedValue(true);
    const line = screen.getByTestId('manage-number').querySelector('[data-row="line"]')!;
    fireEvent.pointerDown(line, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(line);
    fireEvent.click(line);
    expect(copied).not.toHaveBeenCalled();
    fireEvent.pointerDown(line, { clientX: 5, clientY: 5 });
    // The advance runs inside act, so the updates and promises the timer sets off are settled
    // before the check.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(copied).toHaveBeenCalledWith('G200001');
  });

  it('the dissolve dialog: none while a submission runs; it stays on a refusal and closes once done', async () => {
    const c = manageController('master');
    const answers = [false, true];
    // The replacement releases the guard as the real method must, since dissolve() is called with
    // the guard already taken. If it stayed held, the second tap on the button could be refused as
    // a running submission.
    const dissolve = vi.spyOn(c, 'dissolve').mockImplementation(async () => {
      ToolsSubmit.dismiss();
      return answers.shift() ?? true;
    });
    drawPage(<GroupManagePage />);
    const line = screen.getByTestId('manage-dissolve').querySelector('[data-row="center"]')!;
    // Holds the guard as another submission would; the tap must then open nothing. After the
    // release the same tap opens the dialog.
    ToolsSubmit.call();
    fireEvent.click(line);
    expect(shown().dialogs).toHaveLength(0);
    ToolsSubmit.dismiss();
    fireEvent.click(line);
    const modal = shown().dialogs[0]!;
    expect((modal.options as { title?: unknown }).title).toBe(t('rux.rux_74dc2f'));
    const ok = within(drawDialog(modal)).getByText(t('rux.ok'));
    fireEvent.click(ok);
    await act(() => Promise.resolve());
    // The first answer is false, so after one call the dialog is still open. The same button is
    // then tapped again, the answer is true, and the second call closes it.
    expect([dissolve.mock.calls.length, modal.open]).toEqual([1, true]);
    fireEvent.click(ok);
    await act(() => Promise.resolve());
    expect([dissolve.mock.calls.length, modal.open]).toEqual([2, false]);
  });
});

describe('the editors', () => {
  // Fifteen characters fit and the sixteenth is cut. The three emoji take six UTF-16 units but
  // count as 3, so the limit goes by code points, not by string length.
  it.each([
    { typed: '一二三四五六七八九十一二三四五', kept: '一二三四五六七八九十一二三四五', counter: '15/15' },
    { typed: '一二三四五六七八九十一二三四五六', kept: '一二三四五六七八九十一二三四五', counter: '15/15' },
    { typed: '😀😁😂', kept: '😀😁😂', counter: '3/15' },
  ])('the name takes $counter of "$typed"', ({ typed, kept, counter }) => {
    const c = manageController('master');
    drawPage(<GroupNamePage />);
    const field = screen.getByTestId<HTMLInputElement>('name-field');
    expect(field.value).toBe('塔沃体验群');
    fireEvent.change(field, { target: { value: typed } });
    expect([field.value, c.nameController.text, screen.getByTestId('name-counter').textContent]).toEqual([
      kept,
      kept,
      counter,
    ]);
  });

  it('a blank name is refused through the error hook, and nothing is saved', () => {
    const c = manageController('master');
    // The spy has no replacement, so a save that got through would really run and be counted.
    const save = vi.spyOn(c, 'editGroupName');
    const reported: unknown[] = [];
    ToolkitErrors.install((error) => void reported.push(error));
    drawPage(<GroupNamePage />);
    fireEvent.change(screen.getByTestId('name-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('完成'));
    expect(reported.map((e) => (e as Error).message)).toEqual([t('group.pleaseEnter_17')]);
    // The guard is free because submitGroupName() throws before it takes it; a throw after that
    // would leave later submissions blocked.
    expect([save.mock.calls.length, ToolsSubmit.progress]).toEqual([0, false]);
  });

  it('the announcement loses every pasted line break and stops at 200 characters', () => {
    const c = manageController('master');
    drawPage(<GroupNoticePage />);
    const field = screen.getByTestId<HTMLTextAreaElement>('notice-field');
    expect(field.rows).toBe(5);
    fireEvent.change(field, { target: { value: '第一行\n第二行\r\n第三行' } });
    // Three lines of three characters give 9; "\r\n" goes as one break and leaves nothing behind.
    expect([field.value, screen.getByTestId('notice-counter').textContent]).toEqual([
      '第一行第二行第三行',
      '9/200',
    ]);
    // 150 and 60 characters make 210 once the break is out, cut to 200. This fixes the order of
    // the steps: cutting first would keep 150, the break and 49, and leave only 199 after
    // stripping.
    fireEvent.change(field, { target: { value: `${'长'.repeat(150)}\n${'文'.repeat(60)}` } });
    expect([...c.noticeController.text]).toHaveLength(200);
    expect(c.noticeController.text.includes('\n')).toBe(false);
  });

  // `edited` must be false again as well as the text restored. fill() would keep the typed text
  // while that flag is set, so leaving has to go through reset().
  it('an editor left without saving gives the typed text up for the row value', () => {
    const c = manageController('master');
    const { unmount } = drawPage(<GroupNamePage />, 2);
    fireEvent.change(screen.getByTestId('name-field'), { target: { value: '没保存' } });
    unmount();
    expect([c.nameController.text, c.nameController.edited]).toEqual(['塔沃体验群', false]);
  });
});

describe('GroupDetailsPage', () => {
  // The two marks are independent: the owner has the dots but cannot leave, a plain member can
  // only leave, and an administrator has both.
  it.each([
    { role: 'owner', memberType: 'master', more: true, leave: false },
    { role: 'administrator', memberType: 'manager', more: true, leave: true },
    { role: 'member', memberType: 'normal', more: false, leave: true },
  ])('the $role: three dots $more, leave row $leave', ({ memberType, more, leave }) => {
    detailsController(memberType);
    drawPage(<GroupDetailsPage />);
    expect(screen.queryByTestId('details-more') !== null).toBe(more);
    expect(screen.queryByTestId('details-leave') !== null).toBe(leave);
  });

  // The lock binds plain members only: with configNickname "N" the administrator keeps the arrow.
  // The nickname itself is shown in all three cases.
  it.each([
    { name: 'a member with nicknames locked', memberType: 'normal', configNickname: 'N', arrow: false },
    { name: 'a member with nicknames open', memberType: 'normal', configNickname: 'Y', arrow: true },
    {
      name: 'an administrator with nicknames locked',
      memberType: 'manager',
      configNickname: 'N',
      arrow: true,
    },
  ])('the own-nickname row of $name has an arrow: $arrow', ({ memberType, configNickname, arrow }) => {
    detailsController(memberType, { configNickname, memberRemark: '我的群名' });
    drawPage(<GroupDetailsPage />);
    const nickname = screen.getByTestId('details-nickname');
    expect(within(nickname).getByText('我的群名')).toBeTruthy();
    expect(nickname.querySelector('[data-arrow]') !== null).toBe(arrow);
  });

  it.each([
    { portrait: 'https://img.example/g.png', opens: true },
    { portrait: 'file:///data/g.png', opens: false },
    { portrait: 'data:image/png;base64,AAAA', opens: false },
  ])('the picture $portrait opens the viewer: $opens', ({ portrait, opens }) => {
    detailsController('normal', { portrait });
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined);
    drawPage(<GroupDetailsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'portrait' }));
    // The recorded calls are reduced to route names, so an empty list proves that nothing was
    // opened. The button is found for the refused addresses too; it is the tap that does nothing.
    expect(to.mock.calls.map(([, options]) => options?.name)).toEqual(opens ? ['ShowImage'] : []);
  });

  it('the leave dialog stays on a refusal and closes once the server has done it', async () => {
    const c = detailsController('normal');
    const answers = [false, true];
    // Releases the guard and answers false, then true, so the same button can be tapped twice: the
    // first call leaves the dialog open, the second closes it.
    const logout = vi.spyOn(c, 'logout').mockImplementation(async () => {
      ToolsSubmit.dismiss();
      return answers.shift() ?? true;
    });
    drawPage(<GroupDetailsPage />);
    fireEvent.click(screen.getByTestId('details-leave').querySelector('[data-row="center"]')!);
    const modal = shown().dialogs[0]!;
    const ok = within(drawDialog(modal)).getByText(t('rux.ok'));
    fireEvent.click(ok);
    await act(() => Promise.resolve());
    expect([logout.mock.calls.length, modal.open]).toEqual([1, true]);
    fireEvent.click(ok);
    await act(() => Promise.resolve());
    expect([logout.mock.calls.length, modal.open]).toEqual([2, false]);
  });

  it('clearing asks first; "rux.ok" clears without the guard', async () => {
    const c = detailsController('normal');
    const clear = vi.spyOn(c, 'clearHistory').mockResolvedValue(true);
    drawPage(<GroupDetailsPage />);
    const line = screen.getByTestId('details-clear').querySelector('[data-row="center"]')!;
    // The guard is held for the whole test, yet the dialog must open and the clearing must run.
    ToolsSubmit.call();
    fireEvent.click(line);
    // Closing with true stands for the confirming button, so the dialog's content is not drawn
    // here; the async act lets the code waiting for that answer go on.
    await act(async () => shown().dialogs[0]!.close(true));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
