/*
 * Renders the picker inside a mocked Virtuoso viewport and checks it through the DOM: contacts go
 * in as props, clicks and typed text drive it, and the helpers read rows, section headers and
 * ticks back from data attributes and `aria-checked`. Drawing follows the controller's state with
 * a delay, so most checks wait for the expected rows before the next step. The last test also
 * watches the registry to tie each controller's life to its own picker.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../platform/state';
import { ContactModel } from '../../chat/contact/contact_model';
import { DornContactController } from './dorn_contact_controller';
import { DornContactWidget, type DornContactWidgetProps } from './dorn_contact_widget';

function people(...rows: [string, string, boolean?][]): ContactModel[] {
  return rows.map(([name, id, select]) => new ContactModel(name, '', id, { select: select ?? false }));
}

/**
 * Virtuoso mounts only the rows that fit its viewport, so the sizes are supplied here: 2000 / 60
 * leaves room for about 33 rows, well above the four that the largest test needs.
 */
function Mocked({ children }: { children: React.ReactNode }) {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <div style={{ height: 2000 }}>{children}</div>
    </VirtuosoMockContext.Provider>
  );
}

/**
 * `props` is spread last, so a test can override the selected-group defaults.
 */
function mount(props: DornContactWidgetProps) {
  return render(
    <Mocked>
      <DornContactWidget showSelectedGroup selectedGroupLabel="选中" {...props} />
    </Mocked>,
  );
}

/** Row ids in drawn order, within one picker. */
function rows(root: HTMLElement = document.body): string[] {
  // `querySelectorAll` answers in document order, which is what lets the tests compare row order.
  return [...root.querySelectorAll('[data-contact]')].map((e) => e.getAttribute('data-contact')!);
}
const sections = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
const ticked = (root: HTMLElement = document.body) =>
  [...root.querySelectorAll('[data-contact]')]
    .filter((e) => e.querySelector('[aria-checked="true"]'))
    .map((e) => e.getAttribute('data-contact'));
/**
 * The click goes to the row's inner box, the first `div` directly below the `data-contact`
 * element, not to the check mark.
 */
const tap = (id: string, root: HTMLElement = document.body) =>
  fireEvent.click(root.querySelector(`[data-contact="${id}"] > div`)!);

afterEach(() => vi.restoreAllMocks());

describe('DornContactWidget', () => {
  it('draws sections under their headers with a check mark per row, and hands the live selection on each tap', async () => {
    const seen: string[][] = [];
    mount({
      contacts: people(['Zoe', '9'], ['安娜', '5'], ['7up', '3'], ['Bo', '2']),
      // The callback gets the same live array on each change; without the copy both entries of
      // `seen` would end up as ['9', '3'].
      onSelectionChanged: (ids) => seen.push([...ids]),
    });
    await waitFor(() => expect(rows()).toEqual(['5', '2', '9', '3']));
    expect(sections()).toEqual(['A', 'B', 'Z', '#']);
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    tap('9');
    // '9' was the only entry under Z, so that header disappears when the entry moves to the
    // selected section.
    await waitFor(() => expect(sections()).toEqual(['选中', 'A', 'B', '#']));
    tap('3');
    // The selected section orders by user id; the callback keeps the order of the ticks.
    await waitFor(() => expect(ticked()).toEqual(['3', '9']));
    expect(seen).toEqual([['9'], ['9', '3']]);
  });

  it('shows "暂无联系人" for no contacts, and for a search that finds nothing while nothing is selected', async () => {
    const { unmount } = mount({ contacts: [], onSelectionChanged: () => {} });
    await screen.findByText('暂无联系人');
    // The first picker has to go, or its empty text would satisfy the second search for the same
    // words.
    unmount();
    mount({ contacts: people(['Ann', '1']), onSelectionChanged: () => {} });
    await waitFor(() => expect(rows()).toEqual(['1']));
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'x' } });
    await screen.findByText('暂无联系人');
  });

  it('a tick during a search shows the whole list while the query and the clear button stay; clear empties the field', async () => {
    mount({ contacts: people(['Ann', '1'], ['Bob', '2'], ['Cai', '3']), onSelectionChanged: () => {} });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const field = screen.getByTestId<HTMLInputElement>('picker-search');
    expect(screen.queryByTestId('picker-clear')).toBeNull();
    fireEvent.change(field, { target: { value: 'bo' } });
    await waitFor(() => expect(rows()).toEqual(['2']));
    tap('2');
    // The tick drops the filter: Bob leads as the selected entry, then Ann and Cai follow under
    // their letters.
    await waitFor(() => expect(rows()).toEqual(['2', '1', '3']));
    expect(field.value).toBe('bo');
    expect(screen.getByTestId('picker-clear')).toBeTruthy();
    fireEvent.click(screen.getByTestId('picker-clear'));
    await waitFor(() => expect(screen.queryByTestId('picker-clear')).toBeNull());
    expect(field.value).toBe('');
  });

  it('tap mode: no check marks, a fresh entry for the tap; later props are not read', async () => {
    const tapped: ContactModel[] = [];
    const first = people(['Ann', '1'], ['Bo', '2']);
    const { rerender } = mount({ contacts: first, onTap: (c) => tapped.push(c) });
    await waitFor(() => expect(rows()).toEqual(['1', '2']));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    tap('2');
    expect(tapped.map((c) => [c.userId, c.nickname, c.tag])).toEqual([['2', 'Bo', undefined]]);
    // The element tree has the same shape as in `mount`, so React updates the existing picker
    // instead of mounting a new one, and the new contacts reach it as changed props.
    rerender(
      <Mocked>
        <DornContactWidget contacts={people(['Cai', '3'])} onTap={() => {}} />
      </Mocked>,
    );
    // Lets pending effects and updates run first; checking at once could pass before a late redraw
    // had a chance to change the rows.
    await act(async () => {});
    expect(rows()).toEqual(['1', '2']);
  });

  it('two pickers made in one millisecond keep their own controllers, and each goes with its picker', async () => {
    // With the clock fixed, a tag built from the time alone would be the same for both pickers.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // The spy still calls the real `put`; it only records the tags under which the controllers are
    // registered.
    const put = vi.spyOn(Registry, 'put');
    const view = render(
      <Mocked>
        <div data-testid="one">
          <DornContactWidget contacts={people(['Ann', '1'], ['Bo', '2'])} onSelectionChanged={() => {}} />
        </div>
        <div data-testid="two">
          <DornContactWidget contacts={people(['Ann', '1'], ['Bo', '2'])} onSelectionChanged={() => {}} />
        </div>
      </Mocked>,
    );
    const [one, two] = [screen.getByTestId('one'), screen.getByTestId('two')];
    await waitFor(() =>
      expect([rows(one), rows(two)]).toEqual([
        ['1', '2'],
        ['1', '2'],
      ]),
    );
    // One picker gets a tick and the other a search, so shared state would show up as a tick or a
    // filter on the wrong side.
    tap('1', one);
    fireEvent.change(within(two).getByTestId('picker-search'), { target: { value: 'Bo' } });
    await waitFor(() => expect([ticked(one), rows(two), ticked(two)]).toEqual([['1'], ['2'], []]));
    const tags = put.mock.calls.map(([, options]) => options?.tag ?? '');
    expect(new Set(tags).size).toBe(2);
    expect(tags.map((tag) => Registry.isRegistered(DornContactController, tag))).toEqual([true, true]);
    // Unmounting must remove both registrations, or controllers would pile up in the registry with
    // each picker opened.
    view.unmount();
    expect(tags.map((tag) => Registry.isRegistered(DornContactController, tag))).toEqual([false, false]);
  });
});
