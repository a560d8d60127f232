// A long text bubble draws a bounded prefix and a "全文" action that opens the whole text; the
// stored row keeps the whole text (what search and copy read).
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { friendRow } from '../../../test/support/chat_row_fixture';
import { MsgType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { ChatBubble } from './bubble_dispatch';
import { BUBBLE_TEXT_LIMIT, shownPrefix } from './chat_text_message';

describe('a long text bubble', () => {
  it('draws a prefix of a million-character text and opens the whole text on "全文"', async () => {
    // The length is 1,000,004 UTF-16 units, and the closing 结尾 sits past the cut, so only the
    // untouched text can match at the end.
    const text = `开头${'x'.repeat(1_000_000)}结尾`;
    const message = friendRow(MsgType.text, { data: text });
    render(<ChatBubble message={message} />);
    const bubble = screen.getByTestId('text-bubble');
    // The bound covers all text inside the bubble, so 10 characters of slack are allowed beyond
    // the prefix.
    expect(bubble.textContent.length).toBeLessThanOrEqual(BUBBLE_TEXT_LIMIT + 10);
    expect(bubble.textContent.startsWith('开头')).toBe(true);
    expect(message.content['data']).toBe(text);
    fireEvent.click(screen.getByText('全文'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('FullTextPage'));
    // The page is built from the route and drawn by hand, next to the bubble that is still
    // mounted.
    render(<>{Nav.current!.build()}</>);
    expect(screen.getByTestId('full-text').textContent).toBe(text);
  });

  it('draws a short text whole, without "全文"', () => {
    render(<ChatBubble message={friendRow(MsgType.text, { data: '短' })} />);
    expect(screen.getByTestId('text-bubble').textContent).toBe('短');
    expect(screen.queryByText('全文')).toBeNull();
  });

  // An emoji takes two UTF-16 units. After LIMIT - 1 letters its halves sit on both sides of the
  // cut, so a plain slice to LIMIT would end in half a character; the prefix is one unit shorter
  // instead.
  it.each([
    ['a text at the limit', 'a'.repeat(BUBBLE_TEXT_LIMIT), 'a'.repeat(BUBBLE_TEXT_LIMIT)],
    [
      'a pair of surrogates across the cut',
      `${'a'.repeat(BUBBLE_TEXT_LIMIT - 1)}😀b`,
      'a'.repeat(BUBBLE_TEXT_LIMIT - 1),
    ],
    ['a text past the limit', 'a'.repeat(BUBBLE_TEXT_LIMIT + 5), 'a'.repeat(BUBBLE_TEXT_LIMIT)],
  ])('cuts %s at whole characters', (_, text, prefix) => {
    expect(shownPrefix(text)).toBe(prefix);
  });
});
