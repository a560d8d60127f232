// The money tiles under the fake clock, each given a recording close step and no chat screen
// registered: the panel closes first, the page opens 300 ms later with the panel's chat, and the
// points tiles refuse outside groups with their toasts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TileContext } from '../../../chat/extra/tile_context';
import { ChatTalk } from '../../../model/enum';
import { LocalChat } from '../../../model/local_chat';
import { Nav, resetOverlays, type RecordingOverlays } from '../../../platform/nav';
import { Registry } from '../../../platform/state';
import { ChatController } from '../chat_controller';
import {
  POINTS_RED_ENVELOPE_ROUTE,
  POINTS_TRANSFER_ROUTE,
  RED_ENVELOPE_ROUTE,
  TRANSFER_ROUTE,
  handlePointsPacket,
  handlePointsTransfer,
  handleRedEnvelope,
  handleTransfer,
} from './money_tiles';

/**
 * In the friend chat the two points handlers refuse. The plain red packet also runs on it here,
 * since that handler does not look at the chat's kind.
 */
const friend = new LocalChat('100002', '', '博文', '博文', ChatTalk.friend);
const group = new LocalChat('200001', '', '群', '群', ChatTalk.group);
/**
 * One list takes both the close and the open entries, so a single comparison proves their order as
 * well as their number.
 */
let steps: string[];
let shown: RecordingOverlays;

// The clock is faked before a handler runs, so its `setTimeout` moves only when a test advances
// it. The list and the recorded overlays start empty for each case.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  steps = [];
  shown = resetOverlays();
  // The arguments are recorded as JSON, so the cases can tell a whole chat from a bare chat id.
  // The stub resolves, which leaves the handler's failure log unused.
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name, options) => {
    steps.push(`open ${name} ${JSON.stringify(options?.arguments)}`);
    return undefined;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ctxOf = (chat: LocalChat): TileContext => ({ chat, close: () => void steps.push('close') });

describe('money tiles', () => {
  // The last column is what the page must receive: the whole chat for red packet and transfer,
  // only the id "200001" for the two points pages.
  it.each([
    ['red packet', handleRedEnvelope, friend, RED_ENVELOPE_ROUTE, friend],
    ['transfer', handleTransfer, group, TRANSFER_ROUTE, group],
    ['points red packet', handlePointsPacket, group, POINTS_RED_ENVELOPE_ROUTE, '200001'],
    ['points transfer', handlePointsTransfer, group, POINTS_TRANSFER_ROUTE, '200001'],
  ])(
    '%s: closes the panel, then opens its page 300 ms later, never at once',
    (_name, tap, chat, route, args) => {
      // With no controller registered, the chat and the close step can only come from the tile
      // context.
      expect(Registry.isRegistered(ChatController)).toBe(false);
      tap(ctxOf(chat));
      expect(steps).toEqual(['close']);
      // 299 ms is one short of `OPEN_DELAY_MS`, so a shorter delay would fail here and a longer
      // one after the next step.
      vi.advanceTimersByTime(299);
      expect(steps).toEqual(['close']);
      vi.advanceTimersByTime(1);
      expect(steps).toEqual(['close', `open ${route} ${JSON.stringify(args)}`]);
    },
  );

  it.each([
    ['points red packet', handlePointsPacket, 'chat.chat_29d068'],
    ['points transfer', handlePointsTransfer, 'chat.chat_3c9099'],
  ])(
    '%s in a friend chat: the panel closes all the same, a toast, and nothing opens',
    (_name, tap, toast) => {
      tap(ctxOf(friend));
      // 1000 ms is well past the 300 ms wait, so an open that had been queued would appear in the
      // list.
      vi.advanceTimersByTime(1000);
      expect(steps).toEqual(['close']);
      expect(shown.toasts).toEqual([toast]);
    },
  );

  it('shows "chat.openFailed" when a points tile fails on the way', () => {
    handlePointsPacket({
      chat: group,
      // The throw happens inside the handler's own try, before the chat kind is checked. The
      // notice is raised in the same call, so no timer has to be advanced.
      close: () => {
        throw new Error('no panel');
      },
    });
    expect(shown.errorNotices).toEqual(['chat.openFailed']);
  });
});
