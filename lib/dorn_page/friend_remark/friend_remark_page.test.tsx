// The remark editor on a given profile controller: the portrait's grey square, the 15-character
// field, and typed text that a later load leaves alone.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FriendDetailsController } from '../../chat/friend_details_controller';
import { ChatFriend } from '../../model/db/chat_friend';
import { Registry } from '../../platform/state';
import { DornFriendRemarkPage } from './friend_remark_page';

// The registry is shared by the tests; a controller left in it could serve the next test's page
// with old data.
afterEach(() => Registry.clear());

function draw(fields: Record<string, string>): FriendDetailsController {
  const c = new FriendDetailsController({ args: { userId: 'b' } });
  // Replaced on the instance before it is registered, so no start-up work runs and the data on
  // screen comes from the _format call below.
  c.onInit = () => undefined;
  Registry.put(c);
  act(() =>
    c._format(
      ChatFriend.fromJson({ userId: 'b', nickname: '博文', userNo: '8100002', remark: '老', ...fields }),
    ),
  );
  render(<DornFriendRemarkPage />);
  return c;
}

describe('DornFriendRemarkPage', () => {
  it('shows the nickname, the userNo and the grey square of a friend without a portrait', () => {
    draw({ portrait: '' });
    expect(screen.getByText('博文')).toBeTruthy();
    expect(screen.getByText('8100002')).toBeTruthy();
    expect(screen.getByTestId('portrait-empty')).toBeTruthy();
  });

  it('takes no 16th character and keeps typed text through a later load', () => {
    const c = draw({});
    const input = document.querySelector('input')!;
    expect(input.value).toBe('老');
    // Sixteen characters go in through the change event; the page cuts them to fifteen before
    // editRemark, so the last "六" is dropped.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect([...input.value]).toHaveLength(15);
    // A second load with another remark. The first one filled the untouched field with "老"; this
    // one must not replace what was typed since.
    act(() => c._format(ChatFriend.fromJson({ userId: 'b', nickname: '博文', remark: 'server' })));
    expect(input.value).toBe('一二三四五六七八九十一二三四五');
    expect(screen.getByText('15/15')).toBeTruthy();
  });
});
