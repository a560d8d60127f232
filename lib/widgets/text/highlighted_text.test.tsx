/*
 * Renders message texts and checks how they are split into pieces and what a tap on each piece
 * does. The taps end in two shared places, the in-memory device's `opened` list and the `Nav`
 * stack, so the setup before each test resets the device's state and registers the web view's
 * route. Opening a link is asynchronous, which is why the tests wait before they look at the
 * outcome.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import { Nav } from '../../platform/nav';
import { HighlightedText } from './highlighted_text';

const device = () => platform.device as MemoryDevice;

beforeEach(() => {
  // Emptied in place because the device is shared by the tests; a link opened earlier would
  // otherwise still be listed.
  device().opened.length = 0;
  // Set again each time, since the mail test replaces it with one that refuses everything.
  device().canOpen = (url) => /^(https?|mailto|tel):/.test(url);
  Nav.routes.register({ name: '/view', page: () => null });
});

/**
 * Reads only the root's direct children, as pairs of kind and exact text, spaces included.
 */
function segments(): [string, string][] {
  const root = screen.getByTestId('highlighted-text');
  return [...root.children].map((e) => [e.getAttribute('data-segment')!, e.textContent]);
}

describe('the highlighted text', () => {
  it('draws a mention of Ann (id 123) with one space, then a tappable mainland phone', async () => {
    render(<HighlightedText text="@Ann༺123༻13812345678" />);
    expect(segments()).toEqual([
      ['mention', '@Ann '],
      ['phone', '13812345678'],
    ]);
    const phone = screen.getByText('13812345678');
    expect(phone.style.display).toBe('inline-flex');
    expect(phone.style.verticalAlign).toBe('middle');
    fireEvent.click(phone);
    await waitFor(() => expect(device().opened).toEqual(['tel:13812345678']));
    // A mention answers no tap.
    fireEvent.click(screen.getByText('@Ann'));
    // Still one entry: the phone's, with none added by the mention.
    expect(device().opened).toEqual(['tel:13812345678']);
  });

  it('draws a "javascript:" address as plain text with no tap', () => {
    render(<HighlightedText text="see javascript://evil.com/%0aalert(1) now" />);
    expect(segments().map(([kind]) => kind)).not.toContain('url');
    fireEvent.click(screen.getByTestId('highlighted-text'));
    // Needs an empty stack at the start; the test that pushes "/view" comes later.
    expect(Nav.stack).toHaveLength(0);
  });

  it('opens "/view" on a web address with an empty title, the address and the warning', async () => {
    render(<HighlightedText text="go to https://talvo.com/a?b=1 please" />);
    fireEvent.click(screen.getByText('https://talvo.com/a?b=1'));
    await waitFor(() => expect(Nav.current?.settings.name).toBe('/view'));
    expect(Nav.current?.settings.arguments).toEqual({
      title: '',
      url: 'https://talvo.com/a?b=1',
      warning: true,
      navigation: 'navigate',
    });
  });

  it('hands a mail link to the device only when it can open it', async () => {
    device().canOpen = () => false;
    render(<HighlightedText text="ann@talvo.example" />);
    fireEvent.click(screen.getByText('ann@talvo.example'));
    // Lets the refused `canOpenUrl` promise settle first; checked at once, the list would be empty
    // even if the link were about to open.
    await new Promise((done) => setTimeout(done, 0));
    expect(device().opened).toEqual([]);
  });

  it('shows markup as typed, as text', () => {
    render(<HighlightedText text={'<img src=x onerror="alert(1)"><b>bold</b>'} />);
    const root = screen.getByTestId('highlighted-text');
    expect(root.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
    expect(root.querySelector('img, b')).toBeNull();
  });

  it('isolates a text with a right-to-left override from what stands around it', () => {
    render(
      <p>
        <HighlightedText text={'\u202Eevil 13812345678'} /> after
      </p>,
    );
    const root = screen.getByTestId('highlighted-text');
    // U+202E reverses the text after it; isolation keeps that from reaching the word "after"
    // outside the root.
    expect(root.style.unicodeBidi).toBe('isolate');
    expect(root.textContent).toBe('\u202Eevil 13812345678');
  });
});
