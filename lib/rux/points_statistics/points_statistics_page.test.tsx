// The group points statistics as drawn from answers the server may give: the card and badge of
// the owner and of a member (one not in the list too), an empty ranking, the ranking order in
// hundredths with ties by user id, a member without portrait (a placeholder drawn here, nothing
// fetched) or nickname, text figures, the skeleton, and the error views of a missing group id and
// of a failed request with its retry.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../../model/db/chat_group';
import { GroupPointsStatisticsModel } from '../../model/points_model';
import { Registry } from '../../platform/state';
import {
  PointsStatisticsController,
  groupIdOf,
  monthLabel,
  type PointsStatisticsOptions,
} from './points_statistics_controller';
import { PointsStatistics } from './points_statistics_page';

/**
 * The ids ascend in this order, which the tie-break expectations rely on.
 */
const [OWNER, MEMBER, OTHER] = [100001, 100002, 100003];
const PORTRAIT = 'http://127.0.0.1:9/p.png';

/**
 * Builds a raw member line as the server would send it. The amounts are `unknown` so that a case
 * can pass numbers, numeric text or junk, and `over` is spread last to replace any field. Each
 * line counts 2 transfers unless overridden.
 */
const member = (userId: number, totalAmount: unknown, currentPoints: unknown, over: object = {}) => ({
  userId,
  nickname: `成员${userId}`,
  portrait: PORTRAIT,
  totalAmount,
  transferCount: 2,
  currentPoints,
  ...over,
});

/**
 * Goes through `fromJson`, so the reading of the raw figures is tested along with the page.
 * Amounts here are in points, not hundredths.
 */
const answer = (list: unknown[], pool: unknown = 1000) =>
  GroupPointsStatisticsModel.fromJson({ groupVipTotalPoints: pool, memberTransferList: list });

/**
 * Puts a controller with stubbed sources into the registry before rendering, so the page uses it
 * instead of creating its own. The controller is returned for cases that watch its state directly.
 */
function draw(
  viewer: number,
  role: 'master' | 'normal' | undefined,
  stats: () => Promise<GroupPointsStatisticsModel>,
  over: PointsStatisticsOptions = {},
): PointsStatisticsController {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `over` comes last, so a case passing `{ args: undefined }` replaces the default id while the
  // key stays present, which is what the constructor looks at.
  const c = new PointsStatisticsController({
    args: '200001',
    userId: () => String(viewer),
    // An undefined role stands for a group with no local row, not for a row without a role.
    groupRow: async (id) =>
      role === undefined ? undefined : ChatGroup.fromJson({ groupId: id, memberType: role }),
    getStatistics: stats,
    // Months count from 0 in `Date`, so this is 9 March 2026.
    now: () => new Date(2026, 2, 9),
    ...over,
  });
  Registry.put(c);
  render(<PointsStatistics />);
  return c;
}

/**
 * Waits until the view has left "loading", then answers which one it became: "loaded" or "error".
 */
const shown = async () => {
  await waitFor(() =>
    expect(screen.getByTestId('points-statistics').getAttribute('data-view')).not.toBe('loading'),
  );
  return screen.getByTestId('points-statistics').getAttribute('data-view');
};
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * One tuple per row in document order, so comparing the array checks the ranking too: user id,
 * contribution text, points text, and whether the badge is there.
 */
const rows = () =>
  screen
    .getAllByTestId('ranking-row')
    .map((r) => [
      Number(r.getAttribute('data-user-id')),
      r.querySelector('[data-testid="ranking-contribution"]')!.textContent,
      r.querySelector('[data-testid="ranking-points"]')!.textContent,
      r.querySelector('[data-testid="owner-badge"]') !== null,
    ]);

afterEach(() => vi.unstubAllGlobals());

describe('PointsStatistics', () => {
  // Deliberately unsorted, and the owner's own `currentPoints` is 0, so a pool figure on that row
  // can only come from the replacement. The text "3.456" checks that figures sent as text are read
  // and rounded to 3.46.
  const three = [member(OWNER, 30, 0), member(MEMBER, 120, 12.5), member(OTHER, 75, '3.456')];

  // Three lines of 2 transfers each give the 6 on the card.
  it('the owner: the pool on the card and on the own row, with the badge; ranked 120, 75, 30', async () => {
    draw(OWNER, 'master', async () => answer(three, '1000.5'));
    expect(await shown()).toBe('loaded');
    expect([text('card-label'), text('card-points'), text('card-transfers'), text('card-members')]).toEqual([
      '群积分池',
      '1000.50',
      '6',
      '贡献排行 共 3 人',
    ]);
    expect(rows()).toEqual([
      [MEMBER, '贡献值 120', '当前积分：12.50', false],
      [OTHER, '贡献值 75', '当前积分：3.46', false],
      [OWNER, '贡献值 30', '当前积分：1000.50', true],
    ]);
    expect(text('ranking-month')).toBe('2026年03月');
  });

  // A viewer missing from the list falls back to 0 points and still sees the full ranking.
  it.each([
    ['a member', MEMBER, 'normal', '12.50'],
    ['a member without a local group row', MEMBER, undefined, '12.50'],
    ['a member not in the list', 100009, 'normal', '0.00'],
  ] as const)('%s: the own points on the card, no badge on any row', async (_, viewer, role, points) => {
    draw(viewer, role, async () => answer(three));
    expect(await shown()).toBe('loaded');
    expect([text('card-label'), text('card-points')]).toEqual(['我的积分', points]);
    expect(rows().map((r) => r[3])).toEqual([false, false, false]);
    // For a member the owner's row shows the owner's personal points, 0.00, and not the pool of
    // 1000.
    expect(rows().find((r) => r[0] === OWNER)![2]).toBe('当前积分：0.00');
  });

  // 10.5 and "10.5" both become 1050 and tie, so 100001 precedes 100003. 10.49 is 1049 and comes
  // last although its id lies between them; on screen 1050 reads 11 and 1049 reads 10.
  it('equal contributions in hundredths rank by user id; figures round to the shown decimals', async () => {
    draw(MEMBER, 'normal', async () =>
      answer([member(OTHER, '10.5', 1), member(OWNER, 10.5, 1), member(MEMBER, '10.49', 1)]),
    );
    await shown();
    expect(rows().map((r) => [r[0], r[1]])).toEqual([
      [OWNER, '贡献值 11'],
      [OTHER, '贡献值 11'],
      [MEMBER, '贡献值 10'],
    ]);
  });

  // The first line has no transfer count or current points at all, so the card's 2 transfers come
  // from the other member alone, and a contribution of 0 ranks below 1.
  it('a member line with missing or unreadable numbers counts them 0', async () => {
    draw(MEMBER, 'normal', async () =>
      answer([
        { userId: MEMBER, nickname: '博文', portrait: PORTRAIT, totalAmount: 'n/a' },
        member(OTHER, 1, 1),
      ]),
    );
    await shown();
    expect([text('card-points'), text('card-transfers')]).toEqual(['0.00', '2']);
    expect(rows()).toEqual([
      [OTHER, '贡献值 1', '当前积分：1.00', false],
      [MEMBER, '贡献值 0', '当前积分：0.00', false],
    ]);
  });

  it('an empty list: no members, no transfers and the no-data text', async () => {
    draw(OWNER, 'master', async () => answer([]));
    await shown();
    expect([text('card-transfers'), text('card-members'), text('ranking-empty')]).toEqual([
      '0',
      '贡献排行 共 0 人',
      '暂无数据',
    ]);
  });

  // The substitute name is used for the initial as well, hence the 用 in the placeholder. The
  // stubbed `fetch` would reject, and the last check proves it was not even called.
  it('a member without portrait gets the placeholder drawn here and nothing is fetched; no nickname reads 用户 and the id', async () => {
    const fetched = vi.fn(() => Promise.reject(new Error('no network in this test')));
    vi.stubGlobal('fetch', fetched);
    draw(OWNER, 'master', async () => answer([member(MEMBER, 5, 1, { portrait: '', nickname: '' })]));
    await shown();
    const row = screen.getByTestId('ranking-row');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('[data-testid="local-avatar"]')!.textContent).toBe('用');
    expect(row.textContent).toContain(`用户${MEMBER}`);
    expect(fetched).not.toHaveBeenCalled();
  });

  it('draws the skeleton while the answer is out', async () => {
    let answerNow!: (m: GroupPointsStatisticsModel) => void;
    draw(OWNER, 'master', () => new Promise((done) => (answerNow = done)));
    // The statistics are requested only after the group row has been awaited, so `answerNow` is
    // not assigned yet when `draw` returns.
    await waitFor(() => expect(answerNow).toBeDefined());
    expect(screen.getByTestId('points-statistics').getAttribute('data-view')).toBe('loading');
    // Inside `act`, so the state changes that follow the answer are applied before the next check.
    await act(async () => answerNow(answer([])));
    expect(await shown()).toBe('loaded');
  });

  // Both arguments give no group id, so the load stops before the request, on the retry as well.
  it.each([
    ['no group id', undefined],
    ['a group id that is no number', '20x'],
  ])('%s: the error view, whose retry shows it again without a request', async (_, args) => {
    const stats = vi.fn(async () => answer([]));
    draw(OWNER, 'master', stats, { args });
    expect(await shown()).toBe('error');
    expect(text('statistics-error')).toBe('群信息有误，请返回重试');
    fireEvent.click(screen.getByText('重试'));
    expect(await shown()).toBe('error');
    expect(stats).not.toHaveBeenCalled();
  });

  // The mock rejects once and then answers, so the ranking can only fill through a second request
  // made by the button.
  it('a failed request: the error view with the reason; the retry loads again', async () => {
    const stats = vi
      .fn<() => Promise<GroupPointsStatisticsModel>>()
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValueOnce(answer(three));
    const c = draw(OWNER, 'master', stats);
    expect(await shown()).toBe('error');
    expect(text('statistics-error')).toBe('加载失败: 服务繁忙');
    fireEvent.click(screen.getByText('重试'));
    // Waits on the controller's list, which stays empty until the second answer has been
    // processed.
    await waitFor(() => expect(c.rankingList).toHaveLength(3));
    expect(await shown()).toBe('loaded');
  });
});

describe('the route argument and the month', () => {
  // An object is not searched for an id inside it, and blanks around the digits are tolerated.
  it.each([
    [200001, 200001],
    ['200001', 200001],
    [' 42 ', 42],
    ['4.2', undefined],
    ['', undefined],
    [-1, undefined],
    [{ groupId: 1 }, undefined],
    [undefined, undefined],
  ])('%o gives %o', (args, id) => expect(groupIdOf(args)).toBe(id));

  // Month index 2 must be padded to 03, while index 10 is already two digits as 11.
  it('writes the month with two digits', () => {
    expect([monthLabel(new Date(2026, 2, 31)), monthLabel(new Date(2026, 10, 1))]).toEqual([
      '2026年03月',
      '2026年11月',
    ]);
  });
});
