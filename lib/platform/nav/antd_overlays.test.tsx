/*
 * Opens toasts, dialogs, sheets and the loading indicator through real antd-mobile components and
 * finds them by their text in the shared page. Each test makes its own overlays object and opens
 * inside act, so React's updates are flushed, then checks the page, the promise's answer or the
 * object's own state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createAntdOverlays } from './antd_overlays';

describe('antd-mobile overlays', () => {
  // antd closes its toasts and dialogs on timers and animation frames; let them end inside the
  // test, or React's scheduler may still run after the page environment is gone.
  afterEach(async () => {
    await act(async () => {
      Toast.clear();
      Dialog.clear();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
  });

  // On a loaded machine the last closing animations can outlast that pause: before the page
  // environment goes, give them time and let the scheduler's queued work run.
  afterAll(async () => {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Immediates run in the order they were queued, so scheduler work already waiting there goes
      // before this one resolves.
      await new Promise((resolve) => setImmediate(resolve));
    });
  });

  it('shows a toast through the React 19 render shim', async () => {
    const overlays = createAntdOverlays();
    act(() => overlays.toast('已保存'));
    expect(await screen.findByText('已保存')).toBeTruthy();
  });

  it('answers a dialog with the result of the tapped action', async () => {
    const overlays = createAntdOverlays();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.dialog<string>({
        title: '退出登录',
        content: '确定退出？',
        actions: [
          { key: 'cancel', text: '取消', result: 'no' },
          { key: 'ok', text: '确定', result: 'yes' },
        ],
      });
    });
    expect(overlays.openModals).toBe(1);
    // findByText matches the whole text by default, so '确定' finds the button and not the content
    // '确定退出？'.
    fireEvent.click(await screen.findByText('确定'));
    await expect(answer).resolves.toBe('yes');
    expect(overlays.openModals).toBe(0);
  });

  it('keeps a dialog that may not be dismissed when asked to dismiss the top', async () => {
    const overlays = createAntdOverlays();
    // The void drops the promise: act would wait for a returned one, and this dialog is never
    // answered.
    act(() => void overlays.dialog({ content: '正在支付', dismissible: false }));
    await screen.findByText('正在支付');
    // False here means refused, and the count below shows the dialog still open; the call also
    // answers false when nothing is open.
    expect(overlays.dismissTop()).toBe(false);
    expect(overlays.openModals).toBe(1);
  });

  it('closes a bottom sheet from its content with a result', async () => {
    const overlays = createAntdOverlays();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = overlays.bottomSheet<string>((close) => <button onClick={() => close('album')}>相册</button>);
    });
    fireEvent.click(await screen.findByText('相册'));
    await expect(answer).resolves.toBe('album');
  });

  it('shows the loading text until dismissed, independent of a toast', async () => {
    const overlays = createAntdOverlays();
    act(() => overlays.showLoading({ text: '加载中' }));
    expect(await screen.findByText('加载中')).toBeTruthy();
    act(() => overlays.toast('网络异常'));
    await screen.findByText('网络异常');
    // A toast that took over the indicator's element could leave the flag true and still remove
    // the text, so both are checked.
    expect(overlays.loadingVisible).toBe(true);
    expect(screen.getByText('加载中')).toBeTruthy();
    act(() => overlays.dismissLoading());
    await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  });
});
