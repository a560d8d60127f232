// The call pages in the real page stack: the buttons of each side and state, the tiles of the
// video page, and the system back action, which reports as the screen's own back button does.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { Nav } from '../../platform/nav';
import type { MemoryRtc } from '../../platform/rtc/memory';
import { StackView } from '../../platform/nav/stack_view';
import { Registry } from '../../platform/state';
import type { CallController, CallControllerOptions } from './call_controller';
import { VideoCallController } from './video_call_controller';
import { VideoCallPage } from './video_call_page';
import { VoiceCallController } from './voice_call_controller';
import { VoiceCallPage } from './voice_call_page';

/**
 * What the `callKit` stub was told, in order, as "status seconds", for example "cancel 0". It is
 * emptied before each test, so a comparison with the whole array also catches a report sent twice.
 */
let reports: string[];

/**
 * Options that replace the status report, the permissions, the toasts, the unread count and the
 * settings lookups, while the engine, the player and the event stream stay the platform's and the
 * app's own. Both permissions are granted, so an accept always gets as far as the engine.
 */
function options(request: boolean): CallControllerOptions {
  return {
    args: { portrait: '', nickname: '博文', channel: 'm1', token: 't1', chatId: '100002', request },
    // The returned text becomes the controller's `token` on the called side, where accepting
    // reports "connect" and stores the answer. The calling side makes no such report and joins
    // with `t1` from the arguments.
    callKit: async (_id, status, second) => {
      reports.push(`${status.value} ${second}`);
      return 'callee-token';
    },
    permissions: { microphone: async () => true, camera: async () => true },
    toast: () => undefined,
    subtractBadge: () => undefined,
    appId: () => 'app',
    // Must consist of digits: the engine start-up tests it against `/^\d+$/` and joins with it as
    // a number. Anything else would throw there, and the accept would end by leaving the page.
    userNo: () => '8100001',
  };
}

/**
 * Puts `/call` on top of `/home`, so that leaving the call has a page to land on, and hands back
 * the controller that the route's binding registered. The tests can then accept directly, without
 * going through the answer button.
 */
async function openCall(video: boolean, request: boolean): Promise<CallController> {
  Nav.routes.register(
    { name: '/home', page: () => <div>home</div> },
    {
      name: '/call',
      page: () => (video ? <VideoCallPage /> : <VoiceCallPage />),
      binding: {
        dependencies: () =>
          video
            ? Registry.lazyPut(VideoCallController, () => new VideoCallController(options(request)))
            : Registry.lazyPut(VoiceCallController, () => new VoiceCallController(options(request))),
      },
    },
  );
  render(<StackView nav={Nav} />);
  await act(async () => {
    // Neither navigation is awaited. The 10 ms wait inside `act` lets both finish and the call
    // page render before the controller is looked up.
    void Nav.offAllNamed('/home');
    void Nav.toNamed('/call');
    await new Promise((r) => setTimeout(r, 10));
  });
  return video ? Registry.find(VideoCallController) : Registry.find(VoiceCallController);
}

const stack = () => Nav.stack.map((e) => e.settings.name);

beforeEach(() => {
  reports = [];
});

describe('the call pages', () => {
  it.each([
    ['calling side', true, ['取消'], '正在等待对方接听...'],
    ['called side', false, ['拒绝', '接听'], '邀请你语音通话'],
  ])('the %s shows its waiting buttons', async (_n, request, buttons, status) => {
    await openCall(false, request);
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The answer button belongs to the called side alone: with `request` true the count must be 0,
    // otherwise 1.
    expect(screen.queryAllByRole('button', { name: '接听' })).toHaveLength(request ? 0 : 1);
    expect(screen.getByTestId('call-status').textContent).toBe(status);
  });

  it.each([
    ['while ringing: a cancel', false, 'cancel 0'],
    ['while connected: a finish', true, 'finish 0'],
  ])('the system back reports %s and leaves once', async (_n, connected, report) => {
    // Both rows use the calling side, whose accept sends no "connect" report, so the expected exit
    // report is the only entry. The seconds are 0 even when connected, because the clock starts
    // with the media and none flows here.
    const controller = await openCall(false, true);
    if (connected) await act(() => controller.acceptCall());
    expect(controller.connected).toBe(connected);
    act(() => Nav.systemBack());
    // The second back must change nothing: the call has already left, so another report would
    // lengthen `reports`, and `/home` has to stay on the stack.
    act(() => Nav.systemBack());
    expect(reports).toEqual([report]);
    expect(stack()).toEqual(['/home']);
  });

  it('the connected voice page reads "connecting" until the media flows, then shows the clock, mute and hang-up; mute flips its label', async () => {
    const controller = await openCall(false, false);
    await act(() => controller.acceptCall());
    // Accepting sets `connected` but not `mediaConnected`, so the page has left its waiting view
    // while the clock is still held back.
    expect(screen.getByTestId('call-status').textContent).toBe('连接中...');
    expect(screen.queryByText('00:00')).toBeNull();
    // The last engine in the list is the one this accept has just created. Its media signal is
    // what sets `mediaConnected` and starts the clock.
    act(() => (platform.rtc as MemoryRtc).engines.at(-1)?.mediaConnected());
    expect(screen.getByTestId('call-status').textContent).toBe('通话中');
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.queryByTestId('call-connecting')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    expect(screen.getByRole('button', { name: '取消静音' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '接听' })).toBeNull();
  });

  it('the video tiles: the portrait waits for the remote user, a tap swaps them back and forth, video off shows its text', async () => {
    const controller = await openCall(true, false);
    await act(() => controller.acceptCall());
    const main = () => screen.getByTestId('call-main-tile');
    const small = () => screen.getByTestId('call-small-tile');
    // With `swapped` false the main tile holds the remote side, and with no remote uid yet it
    // shows the placeholder text.
    expect(main().textContent).toBe('等待对方视频...');
    act(() => (platform.rtc as MemoryRtc).engines.at(-1)?.remoteJoined(8100002));
    expect(main().querySelector('video[data-uid="8100002"]')).not.toBeNull();
    // Uid 0 marks the local picture, whatever number the user joined with.
    expect(small().querySelector('video[data-uid="0"]')).not.toBeNull();
    fireEvent.click(small());
    expect(main().querySelector('video[data-uid="0"]')).not.toBeNull();
    // The tiles are swapped at this point, so turning the video off shows in the main tile. The
    // next tap moves that text to the small tile, which shows that the off state belongs to the
    // local video and not to a tile.
    fireEvent.click(screen.getByRole('button', { name: '关闭视频' }));
    expect(main().textContent).toBe('摄像头已关闭');
    fireEvent.click(small());
    expect(small().textContent).toBe('摄像头已关闭');
    expect(main().querySelector('video[data-uid="8100002"]')).not.toBeNull();
  });
});
