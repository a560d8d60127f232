/*
 * Mounts the selector page over a real controller and drives it by clicks on the rows, the confirm
 * button and the back arrow. `mount` registers the controller under the tag the page is given, and
 * its close callback records results in `closed` in place of navigating. The tests compare the
 * places where a choice shows: the controller's ids, the page's tip and badge, and the picker's
 * own ticks.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { ContactModel } from '../../chat/contact/contact_model';
import { MemberSelectorController, type MemberSelection } from './member_selector_controller';
import { MemberSelectorPage } from './member_selector_page';

const members = () => [
  new ContactModel('Ann', 'https://x/a.png', '1'),
  new ContactModel('Bo', 'https://x/b.png', '2'),
  new ContactModel('Cai', 'https://x/c.png', '3'),
];

/**
 * The controller must be registered before the render, because the page finds it by the tag "m1".
 * With `loaded: false`, `initData` is skipped and the controller keeps its starting state.
 */
function mount(options: { max?: number; list?: ContactModel[]; loaded?: boolean } = {}) {
  const closed: (MemberSelection | undefined)[] = [];
  const controller = Registry.put(new MemberSelectorController({ close: (r) => closed.push(r) }), {
    tag: 'm1',
  });
  if (options.loaded !== false) {
    controller.initData({
      title: '选择成员',
      emptyHint: '请选择成员',
      selectedText: '已选择{count}人',
      maxSelectCount: options.max,
      members: options.list ?? members(),
    });
  }
  // The test DOM does no layout, so the windowed list would measure no height and mount no rows;
  // 2000 over 60 leaves room for all three members.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <div style={{ height: 844 }}>
        <MemberSelectorPage tag="m1" />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  return { controller, closed };
}

/**
 * The row must already be mounted, or the query gives null and the click throws; hence the tests
 * wait for three rows first.
 */
const tap = (id: string) => fireEvent.click(document.querySelector(`[data-contact="${id}"] > div`)!);
const ticks = () => document.querySelectorAll('[aria-checked="true"]').length;
const confirmButton = () => screen.getByTestId<HTMLButtonElement>('member-confirm');

describe('MemberSelectorPage', () => {
  it('shows the hint with the maximum, then the count against it; a refused tick is put back in the picker', async () => {
    const { controller, closed } = mount({ max: 2 });
    await waitFor(() => expect(document.querySelectorAll('[data-contact]')).toHaveLength(3));
    expect(screen.getByTestId('member-tip').textContent).toBe('请选择成员 (最多2人)');
    expect(confirmButton().disabled).toBe(true);
    tap('2');
    await waitFor(() => expect(screen.getByTestId('member-badge').textContent).toBe('1/2'));
    expect(screen.getByTestId('member-tip').textContent).toContain('已选择1人');
    tap('3');
    await waitFor(() => expect(screen.getByTestId('member-badge').textContent).toBe('2/2'));
    // A third tick makes three ids against a maximum of 2, so the controller keeps "2" and "3",
    // shows the snackbar and bumps `pickerRound`.
    tap('1');
    expect((activeOverlays() as RecordingOverlays).snackbars.map((s) => s.message)).toEqual([
      '最多只能选择2人',
    ]);
    await waitFor(() => expect(ticks()).toBe(2));
    expect(document.querySelector('[data-contact="1"] [aria-checked="true"]')).toBeNull();
    expect(controller.selectedIds).toEqual(['2', '3']);
    // The rebuilt picker goes on from the kept choice.
    tap('2');
    await waitFor(() => expect(screen.getByTestId('member-badge').textContent).toBe('1/2'));
    fireEvent.click(confirmButton());
    // The badge would also read 1/2 if the rebuilt picker had started empty and ticked "2"; the
    // ids tell the two apart.
    expect(closed).toEqual([{ ids: ['3'], names: ['Cai'], portraits: ['https://x/c.png'] }]);
  });

  it('without a maximum the badge is the count alone; the back arrow closes with nothing', async () => {
    const { closed } = mount();
    await waitFor(() => expect(document.querySelectorAll('[data-contact]')).toHaveLength(3));
    expect(screen.getByTestId('member-tip').textContent).toBe('请选择成员');
    tap('1');
    await waitFor(() => expect(screen.getByTestId('member-badge').textContent).toBe('1'));
    fireEvent.click(document.querySelector('.adm-nav-bar-back')!);
    expect(closed).toEqual([undefined]);
  });

  it.each([
    ['loaded with nobody to offer: the empty state', { list: [] }, '暂无联系人'],
    ['not loaded yet: the progress view', { loaded: false }, '加载中...'],
  ])('%s', async (_, options, text) => {
    mount(options);
    await screen.findByText(text);
    expect(screen.queryByTestId('member-tip')).toBeNull();
    expect(confirmButton().disabled).toBe(true);
  });

  it('hands the picker a copy of the kept choice and its maximum as the select mode', async () => {
    const { controller } = mount({ max: 1 });
    await waitFor(() => expect(document.querySelectorAll('[data-contact]')).toHaveLength(3));
    // Records what the picker reports before the controller trims it: `handleSelect` would cut
    // ["1", "2"] down to ["2"] as well, so the final ids alone cannot show where the replacement
    // happened.
    const handed: string[][] = [];
    const handle = controller.handleSelect.bind(controller);
    vi.spyOn(controller, 'handleSelect').mockImplementation((ids) => {
      handed.push([...ids]);
      handle(ids);
    });
    tap('1');
    tap('2');
    await waitFor(() => expect(ticks()).toBe(1));
    // Single selection: the second tick replaces the first in the picker itself.
    expect(handed).toEqual([['1'], ['2']]);
    expect(controller.selectedIds).toEqual(['2']);
  });
});
