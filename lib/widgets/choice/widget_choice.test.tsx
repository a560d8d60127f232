// The report and mute rows: the first shown choices, the look-ups, a confirmed pick reporting its
// code and a dismissed picker reporting nothing, on antd-mobile's real picker.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InformType, SpeakType } from './choice_types';
import { WidgetInform, WidgetSpeak } from './widget_choice';

/**
 * The text is read at the call, so a look after a confirm sees the redrawn row. `getByTestId`
 * throws on a second match, which holds each test to one rendered row.
 */
const current = () => screen.getByTestId('choice-current').textContent;

describe('the choice tables', () => {
  it.each([
    ['reason', 'byLabel', '涉嫌色情暴力', '3'],
    ['reason', 'byLabel', '没有这一项', '1'],
    ['mute', 'byLabel', '1年', '5'],
    ['mute', 'byLabel', '', '1'],
    ['mute', 'byCode', '6', '6'],
    ['mute', 'byCode', '0', '1'],
    ['mute', 'byCode', '7', '1'],
  ] as const)('the %s %s(%j) is the choice of code %s', (table, lookUp, text, code) => {
    // The method is called on the table itself, so `this` stays bound to it. The unknown inputs,
    // such as code "7" or an empty label, match no member and fall back to the first choice, code
    // 1.
    expect((table === 'reason' ? InformType : SpeakType)[lookUp](text).code).toBe(code);
  });

  it('keeps the six choices in order', () => {
    // Code and label are joined, so "1" and "1小时" read "11小时"; a swapped pair or a changed order
    // fails the comparison.
    expect(SpeakType.members.map((m) => `${m.code}${m.label}`)).toEqual([
      '11小时',
      '21天',
      '31周',
      '41月',
      '51年',
      '6永久',
    ]);
    expect(InformType.labels).toHaveLength(6);
  });
});

/**
 * Opens the picker and clicks the wheel item with this label, without confirming. The selector
 * limits the search to the wheel, since the row's button can show the same text.
 */
async function pick(label: string): Promise<void> {
  fireEvent.click(screen.getByTestId('choice-current'));
  const item = await screen.findByText(label, { selector: '.adm-picker-view-column-item-label span' });
  fireEvent.click(item.closest('.adm-picker-view-column-item')!);
}

describe('the report and mute rows', () => {
  it('a fresh report row shows the first reason and reports nothing', () => {
    const codes: string[] = [];
    render(<WidgetInform onChanged={(c) => codes.push(c)} />);
    expect(current()).toBe('涉及诽谤/辱骂/威胁/挑衅');
    expect(screen.getByText('举报类型：')).toBeTruthy();
    expect(codes).toEqual([]);
  });

  it.each([
    ['3', '1周'],
    ['0', '1小时'],
    ['x', '1小时'],
    ['6', '永久'],
  ])('a mute row given %j shows %s', (value, label) => {
    render(<WidgetSpeak value={value} onChanged={() => undefined} />);
    expect(current()).toBe(label);
  });

  // jsdom lays out no wheel, so a confirm here takes the pre-selected choice; the browser test
  // turns the wheel to "永久".
  it('a confirm reports the code of the choice shown', async () => {
    const codes: string[] = [];
    render(<WidgetSpeak value="3" onChanged={(c) => codes.push(c)} />);
    fireEvent.click(screen.getByTestId('choice-current'));
    fireEvent.click(await screen.findByText('确定'));
    // The picker opens on "1周", and the confirmed label goes back through `byLabel` to code 3. The
    // wait allows for a report that comes after the click.
    await waitFor(() => expect(codes).toEqual(['3']));
    expect(current()).toBe('1周');
  });

  it('a dismissed picker changes nothing', async () => {
    const codes: string[] = [];
    render(<WidgetInform onChanged={(c) => codes.push(c)} />);
    await pick('其他违规行为');
    fireEvent.click(await screen.findByText('取消'));
    // Lets pending updates run first, so that a late report would still be caught by the checks
    // below.
    await act(async () => undefined);
    expect(codes).toEqual([]);
    expect(current()).toBe('涉及诽谤/辱骂/威胁/挑衅');
  });
});
