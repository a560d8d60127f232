// The demo pages as drawn: the menu's entries, the swipe cells' actions and long drags, the
// launcher's addresses and its failure, the birthday cell's picks, the moments feed's comment
// lines, and the demo rows of the route table in development builds only.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import type { MemoryPush } from '../../platform/push/memory';
import { ToolsStorage } from '../../tools/tools_storage';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { getDemoPages } from '../../routers/demo_pages';
import { Demo02, Demo02State, PANEL_WIDTH, settle } from './demo_02_page';
import { pushTest } from './demo_03_page';
import { pickedDate } from './demo_briday_page';
import { localDateTimeText } from './demo_time';
import { launch, launcherAddresses } from './demo_launcher_page';
import { DemoPyq } from './demo_pyq_page';
import { DemoSqflite } from './demo_sqflite_page';
import { DEMO_ENTRIES, DemoTest } from './demo_test_page';

const t = (key: string) => I18nService.t(key);
/**
 * The cast reaches the in-memory device's test controls and holds only while the tests run on that
 * platform.
 */
const device = () => platform.device as MemoryDevice;

beforeEach(() => {
  // Keeps the output quiet and records the calls; several tests below read logged lines and
  // handled errors from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every menu entry gets a route with an empty page, so a tap can navigate by name without
  // loading the real screen.
  Nav.routes.register(...DEMO_ENTRIES.map(([, name]) => ({ name, page: () => null })));
});
// Also undoes the spies set inside single tests, such as the replaced translation function, which
// would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the demo routes', () => {
  it('are the ten demo names in development builds, each guarded, and none in a release build', () => {
    const rows = getDemoPages(true);
    expect(rows.map((r) => r.name)).toEqual([
      '/demo_01',
      '/demo_02',
      '/demo_03',
      '/demo_test',
      '/demo_bank',
      '/demo_pyq',
      '/demo_briday',
      '/demo_hudong',
      '/demo_launcher',
      '/demo_sqflite',
    ]);
    // Guarded means at least one middleware; a row without the field counts as having none and
    // fails.
    expect(rows.every((r) => (r.middlewares ?? []).length > 0)).toBe(true);
    expect(getDemoPages(false)).toEqual([]);
  });
});

describe('DemoTest', () => {
  it('lists the nine demos in order with their labels; a tap opens the route', async () => {
    const page = render(<DemoTest />).container;
    const rows = [...page.querySelectorAll('.demo-menu-row')];
    expect(rows.map((r) => r.firstChild?.textContent)).toEqual(DEMO_ENTRIES.map(([key]) => t(key)));
    // The menu does not list itself, which is why it has nine entries against ten routes.
    expect(DEMO_ENTRIES.map(([, route]) => route)).not.toContain('/demo_test');
    // Index 5 is the sixth row. The route is polled for, since navigation need not be finished
    // when the click returns.
    fireEvent.click(rows[5]!);
    await vi.waitFor(() => expect(Nav.current?.settings.name).toBe('/demo_bank'));
  });
});

describe('Demo02', () => {
  it('removes every row through the left panel until the count is 0', () => {
    const state = new Demo02State();
    // The same index 0 is used nine times: each removal moves the next row to the front. The row
    // list and the separate count must both end at 0.
    for (let i = 0; i < 9; i++) state.act(0);
    expect([state.rows.length, state.count]).toEqual([0, 0]);
    expect(console.log).toHaveBeenCalledWith(`[Demo02] ${t('_demo._demo_554087')}`);
  });

  // Offsets are for a cell 390 wide; a negative one uncovers the right panel, a positive one the
  // left. 76% of the width, 296.4, dismisses in either direction, half a panel is enough to open
  // it, and 30 falls back to closed.
  it.each([
    [-390 * 0.76, 'dismiss'],
    [390 * 0.76, 'dismiss'],
    [-PANEL_WIDTH, 'right'],
    [PANEL_WIDTH / 2, 'left'],
    [30, 'closed'],
  ] as const)('a drag released at %d leaves the cell %s', (offset, to) => {
    expect(settle(offset, 390)).toBe(to);
  });

  it('a right-panel action shows its confirm and keeps the row; the confirm removes it', () => {
    const page = render(<Demo02 />).container;
    // The first right panel belongs to the first cell, and its second action is the one that asks
    // for confirmation.
    const panel = page.querySelectorAll('.d2-panel-right')[0]!;
    fireEvent.click(panel.querySelectorAll('.d2-action')[1]!);
    expect(panel.querySelector('.d2-confirm')?.textContent).toBe(t('_demo.confirmDelete_2'));
    // Still nine cells: the first tap only swaps in the confirm.
    expect(page.querySelectorAll('.d2-cell')).toHaveLength(9);
    act(() => {
      fireEvent.click(panel.querySelector('.d2-confirm')!);
    });
    expect(page.querySelectorAll('.d2-cell')).toHaveLength(8);
    // The left panel acts at once.
    act(() => {
      fireEvent.click(page.querySelectorAll('.d2-panel-left .d2-action')[0]!);
    });
    expect(page.querySelectorAll('.d2-cell')).toHaveLength(7);
  });
});

describe('DemoLauncher', () => {
  it('encodes the mail subject and body so that blanks and "&" come back as they were', () => {
    // The stub gives the subject and the body characters that have a meaning in a query string,
    // and returns every other key unchanged.
    vi.spyOn(I18nService, 't').mockImplementation((key: string) =>
      key === '_demo._demo_736d3c' ? 'Hi & bye' : key === '_demo._demo_74287f' ? 'a b=c' : key,
    );
    // Index 1 in the list is the mail, and index 1 in that pair is its address. An unencoded "&"
    // would end the subject at "Hi "; encoded as %26 it survives, and `searchParams` decodes it
    // again.
    const mail = new URL(launcherAddresses()[1]![1]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('subject')).toBe('Hi & bye');
    expect(mail.searchParams.get('body')).toBe('a b=c');
    expect(launcherAddresses()[2]![1]).toBe('sms:10086?body=1');
  });

  it('a refused address fails with "Could not launch" and the address', async () => {
    device().canOpen = () => false;
    // The call resolves with false instead of rejecting, so this covers the refusal path, where
    // `launch` itself has to throw.
    vi.spyOn(device(), 'openUrl').mockResolvedValue(false);
    await expect(launch('weixin://')).rejects.toThrow('Could not launch weixin://');
  });
});

describe('DemoBriday', () => {
  it('shows the standard local text and keeps the shown date when the pick is the same or cancelled', () => {
    // Months count from 0, so 4 is May. The single digits check the padding: 8 becomes 08 and 7
    // milliseconds become 007.
    const shown = new Date(1990, 4, 17, 8, 5, 9, 7);
    expect(localDateTimeText(shown)).toBe('1990-05-17 08:05:09.007');
    expect(pickedDate(undefined, null)).toBeUndefined();
    expect(pickedDate(shown, null)).toBe(shown);
    // `toBe` compares identity: a pick with an equal time must hand back the object already shown,
    // not the new one.
    expect(pickedDate(shown, new Date(shown.getTime()))).toBe(shown);
    const other = new Date(2000, 0, 1);
    expect(pickedDate(shown, other)).toBe(other);
  });
});

describe('DemoPyq', () => {
  it('shows three posts with the seven comment lines each; the answers name whom they answer', () => {
    render(<DemoPyq />);
    const lines = [...document.querySelectorAll('.pyq-comment')].map((e) => e.textContent);
    // Three posts times seven lines.
    expect(lines).toHaveLength(21);
    const first = lines.slice(0, 7);
    // Mirrors the `direct` flags of the test comments inverted: true where the line is an answer.
    expect(first.map((l) => l.includes(' 回复 '))).toEqual([false, true, true, false, false, true, true]);
    // The text is joined from separate nodes, so this pins the order: name, reply mark, the one
    // answered, full-width colon, text.
    expect(first[5]).toBe('阿沃 回复 大佬：卧槽，大佬别闹，学不动了。。。');
    expect(screen.getAllByText('2小时前')).toHaveLength(3);
  });
});

describe('DemoSqflite', () => {
  it('shows an output after its time line; a failing step keeps the output as it was', async () => {
    const uncaught = vi.fn();
    const steps = {
      describe: () => Promise.resolve('[]'),
      create: () => Promise.reject(new Error('table chat_phone already exists')),
      badger: () => Promise.resolve('[]'),
    };
    window.addEventListener('unhandledrejection', uncaught);
    render(<DemoSqflite steps={steps} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('output');
    fireEvent.click(screen.getByText(t('_demo._demo_6e2a2d')));
    await vi.waitFor(() => expect(field.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\n\[\]$/));
    const before = field.value;
    fireEvent.click(screen.getByText(t('_demo._demo_6c2add')));
    // Waits until the failure has been logged; comparing the field earlier would pass before the
    // step had had a chance to change it.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('table chat_phone already exists')),
    );
    expect(field.value).toBe(before);
    window.removeEventListener('unhandledrejection', uncaught);
  });
});

describe('Demo03', () => {
  it('prints the client id, then asks for alias "2" with serial "1" and the user\'s own token', async () => {
    const push = platform.push as MemoryPush;
    push.emitClientId('cid-7');
    await ToolsStorage.open();
    // The token has to be stored before `pushTest` runs, because the bind is expected to carry it.
    ToolsStorage.instance.token('tok-own');
    await pushTest();
    expect(console.log).toHaveBeenCalledWith('[Demo03] cid-7');
    // The last bind is the one checked, so earlier entries in the list do not matter.
    await vi.waitFor(() => expect(push.binds.at(-1)).toEqual({ alias: '2', sn: '1', token: 'tok-own' }));
  });

  it('a refused bind reaches the error handler', async () => {
    const push = platform.push as MemoryPush;
    await ToolsStorage.open();
    // Compared by count, because the list may already hold binds from the test before. A refused
    // bind must add none.
    const before = push.binds.length;
    push.failNextBind = new Error('alias not authorised');
    await pushTest();
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('alias not authorised')),
    );
    expect(push.binds).toHaveLength(before);
  });
});
