// The editors' field: it stops at its limit in characters (an emoji is one), and the counter
// shows the characters against the limit.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DornGroupAnnouncementController } from './dorn_group_announcement_controller';
import { DornGroupNameController } from './dorn_group_name_controller';
import { EditorForm } from './group_text_editor_view';

describe('EditorForm', () => {
  it.each([
    [
      'the name: a 16th character is not taken',
      () => new DornGroupNameController({ args: '200001' }),
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五',
      '15/15',
    ],
    [
      'the name: eight emoji are 8 of 15',
      () => new DornGroupNameController({ args: '200001' }),
      '😀😁😂🤣😃😄😅😆',
      '😀😁😂🤣😃😄😅😆',
      '8/15',
    ],
    [
      'the announcement: 201 emoji keep 200',
      () => new DornGroupAnnouncementController({ args: '200001' }),
      '😀'.repeat(201),
      '😀'.repeat(200),
      '200/200',
    ],
  ])('%s', (_, make, typed, kept, counter) => {
    const c = make();
    render(<EditorForm c={c} label="label" hint="hint" multiline={c.max > 15} />);
    fireEvent.change(screen.getByTestId('editor-field'), { target: { value: typed } });
    const field = screen.getByTestId<HTMLInputElement>('editor-field');
    expect([field.value, screen.getByTestId('editor-counter').textContent]).toEqual([kept, counter]);
    // The browser's own limit counts UTF-16 units: the field sets none.
    expect(field.getAttribute('maxlength')).toBeNull();
  });
});
