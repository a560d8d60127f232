// The group information page drawn from a given row: the error state of a route without a group,
// portraits that are no web address drawn empty (and broken in the preview), the empty
// announcement that ignores taps, and the dialogs that do nothing while a submission runs or
// when cancelled.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../../model/db/chat_group';
import { platform } from '../../platform';
import type { MemoryDevice } from '../../platform/device/memory';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { RegularGroupChatController } from './regular_group_chat_controller';
import { RegularGroupChatWidget } from './regular_group_chat';

/**
 * Renders the group page over a real controller whose row is put in by hand, then acts on it
 * through clicks and presses. `draw` registers the controller, waits for its loads, sets the row
 * and only then renders. Overlays are recorded rather than answered by a user, so a test closes a
 * dialog itself with true or false and checks which controller method was called. The registry and
 * the submission flag are shared between tests and are reset after each one.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Asked for anew on each use, so a test reads the overlays active at that moment.
 */
const shown = () => activeOverlays() as RecordingOverlays;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Otherwise the next test could find this test's controller.
  Registry.clear();
  // The running submission is shared state; left on, it would keep later tests from opening their
  // dialogs.
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/** The page over a controller whose row is `fields` (its loads find nothing here). */
async function draw(fields: Record<string, string>, route: { args: unknown } = { args: '200001' }) {
  // Registered before the render, so the widget finds this controller.
  const c = Registry.put(
    new RegularGroupChatController({ args: route.args, nav: { toNamed: async () => undefined } }),
  );
  // The loads must be over before the row is set, or a late one could overwrite it.
  await c.loaded;
  // With a missing or invalid route argument there is no state, and so no row to fill.
  if (c.state) {
    c.state.group = ChatGroup.fromJson({
      groupId: '200001',
      groupName: '周末徒步',
      groupNo: 'G1',
      ...fields,
    });
    c.update();
  }
  render(<RegularGroupChatWidget />);
  return c;
}

describe('RegularGroupChatWidget', () => {
  // The second id contains a valid number, but the path characters around it must make the whole
  // argument invalid.
  it.each([
    ['a missing argument', undefined],
    ['an invalid id', '../200001'],
  ])('%s shows the error state with a back arrow', async (_name, args) => {
    await draw({}, { args });
    expect(screen.getByTestId('group-info-error').textContent).toContain(t('rux.rux_a84146'));
    expect(screen.getByLabelText('back')).toBeTruthy();
  });

  it.each([
    ['an httpx address', 'httpx://cdn.example.com/g.png'],
    ['a local path', '/data/user/0/cache/g.png'],
  ])('a portrait at %s is drawn empty, and broken in the preview', async (_name, portrait) => {
    await draw({ portrait });
    const avatar = screen.getByLabelText('portrait');
    expect(avatar.querySelector('[data-portrait]')?.getAttribute('data-portrait')).toBe('empty');
    expect(avatar.querySelector('img')).toBeNull();
    // The preview turns such an address into an empty url and starts in its failed state without
    // asking the picture cache, so the broken picture is there at once and nothing is awaited.
    fireEvent.click(avatar);
    expect(screen.getByTestId('avatar-broken').textContent).toContain(t('chat.chat_58d62f'));
  });

  it('the name and the announcement are text; an empty announcement ignores taps', async () => {
    const c = await draw({ groupName: '<b>徒步</b>', notice: '' });
    // The lookup matches the tags as visible characters, which works only if the name is drawn as
    // text.
    expect(screen.getByText('<b>徒步</b>')).toBeTruthy();
    fireEvent.click(screen.getByText(t('rux.rux_546bef')));
    expect(shown().modals).toHaveLength(0);
    // `act` lets React finish the redraw that `update` causes before the next lookup; with a
    // notice present the row shows the view label.
    act(() => {
      c.state!.group = ChatGroup.fromJson({ groupId: '200001', notice: '<img src=x onerror=alert(1)>' });
      c.update();
    });
    fireEvent.click(screen.getByText(t('rux.view')));
    expect(shown().modals).toHaveLength(1);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it('a long press on the group number copies it and says so', async () => {
    await draw({ groupNo: 'G200001' });
    // Switched on after the page is drawn, so only the press runs on the fake clock; `finally`
    // restores the real one even when a step throws.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getByTestId('group-no'), { clientX: 10, clientY: 10 });
      // Holds the press for 600 ms without releasing it. The async form also lets promises settle,
      // so the copy and its toast are done.
      await act(async () => vi.advanceTimersByTimeAsync(600));
    } finally {
      vi.useRealTimers();
    }
    expect((platform.device as MemoryDevice).copied).toEqual(['G200001']);
    expect(shown().toasts).toEqual([t('rux.rux_21803f')]);
  });

  it('a second switch flip while the first is sent does nothing', async () => {
    const c = await draw({ memberTop: 'N', memberDisturb: 'N' });
    // This promise never settles, which keeps the first flip in the state of being sent.
    const setTop = vi.spyOn(c, 'setTop').mockReturnValue(new Promise(() => undefined));
    const setDisturb = vi.spyOn(c, 'setDisturb').mockResolvedValue(true);
    // Relies on the order in the page: the top switch comes before the disturb switch.
    const [top, disturb] = [...document.querySelectorAll('.adm-switch')];
    fireEvent.click(top!);
    fireEvent.click(disturb!);
    expect(setTop).toHaveBeenCalledWith('Y');
    expect(setDisturb).not.toHaveBeenCalled();
  });

  it('leave: no dialog while a submission runs, nothing on cancel, the leave on ok', async () => {
    const c = await draw({ memberType: 'normal' });
    const logout = vi.spyOn(c, 'logout').mockResolvedValue(true);
    // Marks a submission as running, so the tap on leave must open nothing.
    ToolsSubmit.call();
    fireEvent.click(screen.getByTestId('action-leave'));
    expect(shown().modals).toHaveLength(0);
    ToolsSubmit.dismiss();
    fireEvent.click(screen.getByTestId('action-leave'));
    // Closed dialogs stay in the list, so each confirmation takes the next index. The blocked tap
    // added none, which makes this one 0. The async `act` lets the code waiting for the answer run
    // on.
    await act(async () => shown().dialogs[0]!.close(false));
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('action-leave'));
    await act(async () => shown().dialogs[1]!.close(true));
    expect(logout).toHaveBeenCalledTimes(1);
    // An ordinary member gets leave and no dissolve; the owner in the next test gets the reverse.
    expect(screen.queryByTestId('action-dissolve')).toBeNull();
  });

  it('the owner dissolves only after confirming; clear hands the clear to the controller', async () => {
    const c = await draw({ memberType: 'master' });
    const dissolve = vi.spyOn(c, 'dissolve').mockResolvedValue(false);
    const clear = vi.spyOn(c, 'clearHistory').mockResolvedValue(true);
    expect(screen.queryByTestId('action-leave')).toBeNull();
    fireEvent.click(screen.getByTestId('action-dissolve'));
    await act(async () => shown().dialogs[0]!.close(false));
    expect(dissolve).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('action-dissolve'));
    await act(async () => shown().dialogs[1]!.close(true));
    expect(dissolve).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('action-clear'));
    // Index 2, after the cancelled and the confirmed dissolve dialogs.
    await act(async () => shown().dialogs[2]!.close(true));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});
