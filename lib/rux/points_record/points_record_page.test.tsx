// The points ledger as drawn: a returned item struck through in grey with its tag, the sender's red
// and the receiver's green, the loading, failed (with its retry) and empty states in that order,
// and the filter button only with a group id.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PointsRecordModel } from '../../model/points_model';
import { Registry } from '../../platform/state';
import { PointsRecordController, type PointsRecordOptions } from './points_record_controller';
import { PointsRecord } from './points_record_page';

/**
 * The viewer's id in both forms it takes here: a number inside the records, and a string from the
 * userId stub, so the controller has to turn it into a number for the row's === test on fromUserId
 * to match.
 */
const ME = 100001;

/**
 * The overrides are spread last, so each case names only what differs: { status: 'rollback' }
 * keeps the 12.5 points sent by ME to 博文 and changes the status alone.
 */
const record = (over: Record<string, unknown>) =>
  PointsRecordModel.fromJson({
    recordId: 1,
    transferType: 2,
    fromUserId: ME,
    fromUserName: '安娜',
    toUserId: 100002,
    toUserName: '博文',
    amount: 12.5,
    status: 'received',
    createTime: '2026-03-01 10:00:00',
    ...over,
  });

/**
 * The overrides are spread over the default options, so a key given as undefined still replaces
 * its default; the case without a group id relies on that to drop '200001'.
 */
function draw(over: PointsRecordOptions): PointsRecordController {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = new PointsRecordController({
    args: '200001',
    userId: () => String(ME),
    ...over,
  });
  // The controller has to be registered before the render, so that the page picks up this one with
  // its stubbed getPage and not one from its own factory.
  Registry.put(c);
  render(<PointsRecord />);
  return c;
}

/**
 * Reads back what the DOM holds, not what the component passed: the hex colours come out as rgb(),
 * and an undefined textDecoration as an empty string.
 */
const amounts = () =>
  screen
    .getAllByTestId('points-record-amount')
    .map((e) => [e.textContent, e.style.color, e.style.textDecoration]);

describe('PointsRecord', () => {
  it('draws a sent, a received and a returned item', async () => {
    draw({
      // The first record has ME as sender, the second swaps the two sides so ME receives, and the
      // third is the first again but returned, which shows that the returned look wins over the
      // sender's red.
      getPage: async () => [
        record({ recordId: 1 }),
        record({ recordId: 2, fromUserId: 100002, fromUserName: '博文', toUserId: ME, amount: 10 }),
        record({ recordId: 3, status: 'rollback' }),
      ],
    });
    await waitFor(() => expect(screen.getAllByTestId('points-record-row')).toHaveLength(3));
    // A whole amount is drawn without decimals (10 gives +10) and a fraction with two (12.5 gives
    // -12.50). The returned item keeps its minus sign; only the colour and the line through it
    // change.
    expect(amounts()).toEqual([
      ['-12.50积分', 'rgb(229, 57, 53)', ''],
      ['+10积分', 'rgb(43, 174, 102)', ''],
      ['-12.50积分', 'rgb(158, 158, 158)', 'line-through'],
    ]);
    expect(screen.getAllByTestId('points-record-returned').map((e) => e.textContent)).toEqual(['已退回']);
    expect(screen.getAllByTestId('points-record-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('转给博文'),
      expect.stringContaining('收到博文的转账'),
      expect.stringContaining('转给博文'),
    ]);
    expect(screen.getByTestId('member-filter').textContent).toContain('全部');
  });

  it('a failed first load shows the error and its retry, which loads again', async () => {
    // The rejection is used up by the first load, so the click on retry gets an empty page.
    // Reaching the empty state also shows that the error text was cleared, since the page tests
    // for an error before it falls through to empty.
    const getPage = vi
      .fn<NonNullable<PointsRecordOptions['getPage']>>()
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValueOnce([]);
    draw({ getPage });
    await waitFor(() =>
      expect(screen.getByTestId('points-record-error').textContent).toContain('加载失败: 服务繁忙'),
    );
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(screen.getByTestId('points-record-empty').textContent).toBe('暂无积分记录'));
  });

  it('shows the spinner while the first page is out', async () => {
    // A promise that does not settle holds the page in its loading state. The check below does not
    // wait, so loading must already be set when render returns.
    draw({ getPage: () => new Promise(() => {}) });
    expect(screen.getByTestId('points-record-loading')).toBeTruthy();
  });

  it('without a group id and no group chat open: the error text, no filter button, nothing asked', async () => {
    const getPage = vi.fn(async () => []);
    draw({ args: undefined, getPage });
    await waitFor(() =>
      expect(screen.getByTestId('points-record-error').textContent).toContain('群信息有误'),
    );
    expect(screen.queryByTestId('member-filter')).toBeNull();
    expect(getPage).not.toHaveBeenCalled();
  });
});
