import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactModel } from '../../chat/contact/contact_model';
import { WidgetContact, type WidgetContactProps } from './widget_contact';

function people(...names: [string, string, boolean?][]): ContactModel[] {
  return names.map(([name, id, select]) => new ContactModel(name, '', id, { select: select ?? false }));
}

function mount(
  props: Partial<WidgetContactProps> & { contacts: ContactModel[] },
  height = 2000,
): ReturnType<typeof render> {
  const wrap = (children: ReactNode) => (
    <VirtuosoMockContext.Provider value={{ viewportHeight: height, itemHeight: 60 }}>
      <div style={{ height }}>{children}</div>
    </VirtuosoMockContext.Provider>
  );
  return render(wrap(<WidgetContact selectLabel="选中" {...props} />));
}

/** The user ids of the rows drawn, in order. */
function shownIds(): string[] {
  return [...document.querySelectorAll('[data-contact]')].map((e) => e.getAttribute('data-contact')!);
}

// The list's scroll requests, recorded on the way to react-virtuoso (jsdom lays nothing out).
const scrolls = vi.hoisted((): unknown[] => []);

vi.mock('react-virtuoso', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-virtuoso')>();
  const { useImperativeHandle, useRef } = await import('react');
  type Props = Parameters<typeof actual.GroupedVirtuoso>[0] & { ref?: React.Ref<unknown> };
  function GroupedVirtuoso({ ref, ...props }: Props) {
    const inner = useRef<import('react-virtuoso').GroupedVirtuosoHandle>(null);
    useImperativeHandle(ref, () => ({
      ...inner.current,
      scrollToIndex: (location: unknown) => scrolls.push(location),
      scrollTo: (location: unknown) => scrolls.push(location),
    }));
    return <actual.GroupedVirtuoso ref={inner} {...props} />;
  }
  return { ...actual, GroupedVirtuoso };
});

beforeEach(() => {
  scrolls.length = 0;
});

describe('WidgetContact', () => {
  it('keeps the ticked "Bo" through a search for "a"', async () => {
    mount({
      search: true,
      contacts: people(['Bo', '7', true], ['Ann', '9'], ['Zoe', '22'], ['Tim', '30']),
      selected: ['7'],
      onChanged: () => {},
    });
    await waitFor(() => expect(shownIds()).toEqual(['7', '9', '30', '22']));
    expect(screen.queryByTestId('index-bar')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输内容'), { target: { value: 'A' } });
    await waitFor(() => expect(shownIds()).toEqual(['7', '9']));
  });

  it('hands the ticked ids in tick order, and a cleared tick removes exactly its id', async () => {
    const changes: string[][] = [];
    mount({
      contacts: people(['Ann', '9'], ['Bo', '7'], ['Cai', '12']),
      onChanged: (ids) => changes.push(ids),
    });
    await waitFor(() => expect(shownIds()).toHaveLength(3));
    const tick = (id: string) =>
      fireEvent.click(document.querySelector(`[data-contact="${id}"] [role="checkbox"]`)!);
    tick('12');
    tick('9');
    tick('7');
    tick('9');
    expect(changes).toEqual([['12'], ['12', '9'], ['12', '9', '7'], ['12', '7']]);
    // The ticked rows lead the list under the ticked label.
    await waitFor(() => expect(shownIds()).toEqual(['12', '7', '9']));
    expect(screen.getAllByText('选中').length).toBeGreaterThan(0);
  });

  it('draws a check box ticked or not after each tick, also on a row that keeps its place', async () => {
    // Ann leads the list before and after her tick (under "A", then under the ticked label).
    const changes: string[][] = [];
    mount({ contacts: people(['Ann', '9'], ['Bo', '7']), onChanged: (ids) => changes.push(ids) });
    await waitFor(() => expect(shownIds()).toEqual(['9', '7']));
    const box = (id: string) => document.querySelector(`[data-contact="${id}"] [role="checkbox"]`)!;
    const drawn = () => ['9', '7'].map((id) => box(id).getAttribute('aria-checked'));
    expect(drawn()).toEqual(['false', 'false']);
    fireEvent.click(box('9'));
    await waitFor(() => expect(shownIds()).toEqual(['9', '7']));
    await waitFor(() => expect(drawn()).toEqual(['true', 'false']));
    // A second tap clears the tick instead of ticking again.
    fireEvent.click(box('9'));
    await waitFor(() => expect(drawn()).toEqual(['false', 'false']));
    expect(changes).toEqual([['9'], []]);
  });

  it('hands a tap a fresh entry of name, portrait and id only', async () => {
    const taps: ContactModel[] = [];
    const contacts = [
      new ContactModel('Ann', 'https://x/a.png', '9', { extend: 'second line', select: true }),
    ];
    mount({ contacts, onTap: (c) => taps.push(c) });
    await waitFor(() => expect(shownIds()).toEqual(['9']));
    fireEvent.click(screen.getByText('Ann'));
    expect(taps).toHaveLength(1);
    expect(taps[0]).not.toBe(contacts[0]);
    expect(taps[0]).toMatchObject({
      nickname: 'Ann',
      portrait: 'https://x/a.png',
      userId: '9',
      select: false,
      extend: '',
      tag: undefined,
    });
  });

  it('scrolls for a letter some item carries, not for one no item has, and back up for "↑"', async () => {
    const many = people(
      ...Array.from({ length: 30 }, (_, i): [string, string] => [`Amy${i}`, String(100 + i)]),
      ['Zoe', '22'],
    );
    mount({ contacts: many }, 600);
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(0));
    const letter = (l: string) => document.querySelector(`[data-letter="${l}"]`)!;

    fireEvent.pointerDown(letter('Q'));
    expect(screen.getByTestId('index-hint').textContent).toBe('Q');
    fireEvent.pointerUp(letter('Q'));
    await act(async () => {});
    expect(scrolls).toEqual([]);
    expect(screen.queryByTestId('index-hint')).toBeNull();

    fireEvent.pointerDown(letter('Z'));
    fireEvent.pointerUp(letter('Z'));
    expect(scrolls).toEqual([{ groupIndex: 1, align: 'start' }]);

    fireEvent.pointerDown(letter('↑'));
    expect(scrolls).toEqual([{ groupIndex: 1, align: 'start' }, { top: 0 }]);
  });

  it('shows the empty-state icon and the header for an empty list', async () => {
    mount({ contacts: [], header: <div>the header</div> });
    await waitFor(() => expect(screen.getByTestId('contact-empty')).toBeTruthy());
    expect(screen.getByText('the header')).toBeTruthy();
    expect(document.querySelector('[data-glyph="e610"]')).not.toBeNull();
    fireEvent.pointerDown(document.querySelector('[data-letter="A"]')!);
    expect(scrolls).toEqual([]);
  });

  it('isolates a name with a right-to-left override from the row around it', async () => {
    mount({ contacts: people(['\u202Eevil', '9']), onChanged: () => {} });
    await waitFor(() => expect(shownIds()).toEqual(['9']));
    const name = screen.getByText('\u202Eevil');
    expect(name.tagName).toBe('BDI');
  });
});
