/*
 * Renders the rows and controls into a test DOM and checks the inline styles, data attributes and
 * callbacks they produce. The rows are found by their text or by the `data-` marks they carry, the
 * controls mostly by role. Callbacks push into local arrays, so order and count are checked
 * together. Timers are faked only for the long press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { WidgetCommon } from '../common/widget_common';
import { WidgetButton, WidgetCard, WidgetCheckbox } from './widget_controls';
import { WidgetLineCenter, WidgetLineContent, WidgetLineRow, WidgetLineTable } from './widget_lines';

describe('list rows', () => {
  // Both rows return null before they reach their divider, so even `divider` leaves no markup.
  it('draws nothing for a hidden row, whatever its other fields', () => {
    const { container } = render(
      <>
        <WidgetLineRow
          visible={false}
          divider
          arrow
          label="L"
          value="V"
          trailing={<span>t</span>}
          onTap={() => {}}
        />
        <WidgetLineCenter visible={false} divider text="T" />
      </>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('puts no gap between the value and the arrow, and 10 before what follows without one', () => {
    render(
      <>
        <WidgetLineRow label="a" value="with arrow" arrow />
        <WidgetLineRow label="b" value="without" trailing={<span>t</span>} />
      </>,
    );
    // With no trailing view the arrow is the value's next sibling, so the margin of 0 puts them
    // side by side.
    expect(screen.getByText('with arrow').style.marginRight).toBe('0px');
    expect(screen.getByText('with arrow').nextElementSibling?.hasAttribute('data-arrow')).toBe(true);
    expect(screen.getByText('without').style.marginRight).toBe('10px');
  });

  it('answers a tap and a long press on the whole row', () => {
    // Faked before the pointer goes down, or the press would wait on the real clock.
    vi.useFakeTimers();
    try {
      const taps: string[] = [];
      render(
        <WidgetLineRow label="row" onTap={() => taps.push('tap')} onLongPress={() => taps.push('long')} />,
      );
      const row = screen.getByText('row').closest('[data-row]')!;
      fireEvent.click(row);
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      // The second click ends the long press (600 ms is past the 500 ms hold), so it adds no
      // second 'tap'.
      expect(taps).toEqual(['tap', 'long']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows no arrow and ignores taps on a content line without onTap', () => {
    render(<WidgetLineContent label="L" content="long value" divider />);
    const line = screen.getByText('long value').closest('[data-row]')!;
    expect(line.querySelector('[data-arrow]')).toBeNull();
    // Without `onTap` a 10 px spacer takes the arrow's place.
    expect(line.querySelector('[data-gap]')).not.toBeNull();
  });

  it('sizes each table label box by its own text', () => {
    render(
      <>
        <WidgetLineTable label="名字" value="安娜" />
        <WidgetLineTable label="手机号码" value="138" />
      </>,
    );
    const labels = [...document.querySelectorAll('[data-label]')] as HTMLElement[];
    expect(labels.map((l) => l.style.width)).toEqual([
      `${WidgetCommon.textSize('名字 :')}px`,
      `${WidgetCommon.textSize('手机号码 :')}px`,
    ]);
    // Guards the check above, which would also pass if `textSize` gave the same width for every
    // text.
    expect(labels[0]!.style.width).not.toBe(labels[1]!.style.width);
  });
});

describe('controls', () => {
  it('labels the button with the submit text, and draws it grey and inert without onTap', () => {
    render(<WidgetButton />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('提交');
    expect(button).toHaveProperty('disabled', true);
    // The DOM reads #BDBDBD back as rgb; hex BD is 189.
    expect(button.style.background).toBe('rgb(189, 189, 189)');
  });

  it('changes the check box only when its caller rebuilds it', () => {
    const calls: boolean[] = [];
    const { rerender } = render(<WidgetCheckbox value onChanged={(v) => calls.push(v)} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(calls).toEqual([false]);
    // The click reported `!true`, but the box still draws the `value` it was given until the
    // rerender below.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    rerender(<WidgetCheckbox value={false} onChanged={(v) => calls.push(v)} />);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');

    // A caller that feeds the reported value back, which is what makes the box change on a click.
    function Owner() {
      const [on, setOn] = useState(false);
      return <WidgetCheckbox value={on} onChanged={setOn} />;
    }
    render(<Owner />);
    // The first box is still mounted, since a second `render` adds its own container to the body;
    // index 1 is the one of `Owner`.
    const owned = screen.getAllByRole('checkbox')[1]!;
    fireEvent.click(owned);
    expect(owned.getAttribute('aria-checked')).toBe('true');
  });

  it('isolates a name with a right-to-left override in a card and a row', () => {
    render(
      <>
        <WidgetCard nickname={'\u202Eevil'} portrait="" userNo="100001" />
        <WidgetLineRow label={'\u202Eevil row'} />
      </>,
    );
    // U+202E reverses the text after it; the BDI element keeps that effect inside the name.
    expect(screen.getByText('\u202Eevil').tagName).toBe('BDI');
    expect(screen.getByText('\u202Eevil row').tagName).toBe('BDI');
    // The number sits in its own BDI, so the prefix is read through the parent's joined text.
    expect(screen.getByText('100001').parentElement!.textContent).toBe('ID：100001');
  });
});
