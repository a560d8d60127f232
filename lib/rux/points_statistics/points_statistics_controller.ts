// `PointsStatisticsController`: the points of one VIP group as the server computes them, arranged
// for the viewer: the card (the pool for the owner, the own points for a member), the transfers
// counted, and the members ranked by contribution. Points stay in hundredths (D1); the ranking is
// highest contribution first, equal ones by user id. The role comes from the local group row
// (none: shown as for a member).
import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../../chat/friend_fields';
import { MemberType } from '../../model/enum';
import type { ChatGroup } from '../../model/db/chat_group';
import type { Cents } from '../../model/money';
import { GroupPointsStatisticsModel } from '../../model/points_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestSupplementary } from '../../request/request_supplementary';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsStorage } from '../../tools/tools_storage';
import { localTimeText } from '../../utils/time_text';

const TAG = '群积分统计';

/** One ranked member. Points in hundredths; `avatar` is the portrait address, "" for none. */
export interface RankingItem {
  userId: number;
  avatar: string;
  name: string;
  contribution: Cents;
  activityCount: number;
  /**
   * Hundredths. On the row where `isOwnerSelf` is set this holds the whole group pool, not that
   * user's `currentPoints`.
   */
  points: Cents;
  /**
   * True only when the viewer is the owner and the row is theirs. A member looking at the owner's
   * row gets false here, so no badge is drawn for them.
   */
  isOwnerSelf: boolean;
}

export interface PointsStatisticsOptions {
  args?: unknown;
  userId?: () => string;
  groupRow?: (groupId: string) => Promise<ChatGroup | undefined>;
  getStatistics?: (groupId: number) => Promise<GroupPointsStatisticsModel>;
  now?: () => Date;
  translate?: (key: string) => string;
}

/** The group id of a route argument: an integer, or a text of decimal digits; anything else none. */
export function groupIdOf(args: unknown): number | undefined {
  // Zero passes; -1, 4.2 and NaN give undefined.
  if (typeof args === 'number') return Number.isSafeInteger(args) && args >= 0 ? args : undefined;
  // The text is trimmed before the test, so " 42 " gives 42, while "4.2", "-1" and "" fail because
  // one or more digits and nothing else must remain.
  if (typeof args !== 'string' || !/^\d+$/.test(args.trim())) return undefined;
  const n = Number(args.trim());
  // A digit text beyond the safe integer range would be rounded to a different id by `Number`, so
  // it counts as no id.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Hundredths as the nearest whole number. */
export function wholePoints(hundredths: Cents): number {
  const abs = Math.abs(hundredths);
  // Works on the absolute value, so halves round away from zero: 1050 gives 10 + 1 = 11, 1049
  // gives 10, and -1050 gives -11.
  const whole = (abs - (abs % 100)) / 100 + (abs % 100 >= 50 ? 1 : 0);
  return hundredths < 0 ? -whole : whole;
}

export function monthLabel(now: Date): string {
  return localTimeText(now, 'YYYY年MM月');
}

/**
 * `onInit` fixes the user and group ids, then `#loadData` reads the local role, asks for the
 * statistics and publishes the figures. The page draws from `isLoading` first, then
 * `errorMessage`, then the figures, so each path through a load must end with `isLoading` false.
 * `refreshData` runs the same load again for the retry button.
 */
export class PointsStatisticsController extends Controller {
  groupId: number | undefined = undefined;
  isOwner = false;
  currentUserId = '';
  myPoints: Cents = 0;
  totalTransfers = 0;
  memberCount = 0;
  currentMonth = '';
  rankingList: RankingItem[] = [];
  /**
   * Starts true, so a render before the first load shows the skeleton rather than an empty
   * ranking.
   */
  isLoading = true;
  errorMessage = '';
  readonly #args: unknown;
  readonly #userId: () => string;
  readonly #groupRow: (groupId: string) => Promise<ChatGroup | undefined>;
  readonly #getStatistics: (groupId: number) => Promise<GroupPointsStatisticsModel>;
  readonly #now: () => Date;
  readonly #t: (key: string) => string;

  constructor(options: PointsStatisticsOptions = {}) {
    super();
    // Tests for the key, not the value: an explicit `args: undefined` means "no argument" and does
    // not fall back to the route's.
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#userId = options.userId ?? (() => ToolsStorage.instance.local().userId);
    this.#groupRow = options.groupRow ?? ((id) => ToolsSqlite.instance.group.getById(id));
    this.#getStatistics =
      options.getStatistics ?? ((id) => RequestSupplementary.getGroupPointsStatistics(id));
    this.#now = options.now ?? (() => new Date());
    this.#t = options.translate ?? ((key) => I18nService.t(key));
    // `rankingList` is tracked by reference only, so it must be replaced by a new array; changing
    // it in place would not redraw the page. `groupId` and `currentUserId` are plain fields, set
    // before the load reads them.
    makeObservable(this, {
      isOwner: observable,
      myPoints: observable,
      totalTransfers: observable,
      memberCount: observable,
      currentMonth: observable,
      rankingList: observable.ref,
      isLoading: observable,
      errorMessage: observable,
    });
  }

  override onInit(): void {
    this.currentUserId = this.#userId();
    this.groupId = groupIdOf(this.#args);
    runInAction(() => (this.currentMonth = monthLabel(this.#now())));
    void this.refreshData();
  }

  refreshData(): Promise<void> {
    return this.#loadData();
  }

  async #loadData(): Promise<void> {
    const groupId = this.groupId;
    // This path returns before the `try`, so it has to clear `isLoading` itself.
    if (groupId === undefined) {
      runInAction(() => {
        this.errorMessage = this.#t('rux.rux_a84146');
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = '';
    });
    try {
      // Awaited before the statistics because the role decides whose points go on the card and the
      // own row. A rejected lookup lands in the `catch` like a failed request.
      const row = await this.#groupRow(String(groupId));
      if (row === undefined) log(TAG, this.#t('rux.rux_159a58'));
      else runInAction(() => (this.isOwner = row.memberType === MemberType.master));
      const stats = await this.#getStatistics(groupId);
      const members = stats.memberTransferList;
      const me = this.currentUserId;
      const owner = this.isOwner;
      const ranking = members.map((m): RankingItem => {
        // The signed-in id is text and the member's a number, hence the conversion before
        // comparing.
        const ownerSelf = owner && String(m.userId) === me;
        return {
          userId: m.userId,
          avatar: m.portrait,
          name: m.nickname === '' ? `用户${m.userId}` : m.nickname,
          contribution: m.totalAmount,
          activityCount: m.transferCount,
          points: ownerSelf ? stats.groupVipTotalPoints : m.currentPoints,
          isOwnerSelf: ownerSelf,
        };
      });
      // Equal contributions subtract to 0, so the id decides. `ranking` is a fresh array from
      // `map`, which leaves the order of the model's list untouched.
      ranking.sort((a, b) => b.contribution - a.contribution || a.userId - b.userId);
      // One action for all the figures, so observers never see a new total beside an old ranking.
      runInAction(() => {
        this.totalTransfers = members.reduce((n, m) => n + m.transferCount, 0);
        this.memberCount = members.length;
        this.myPoints = owner
          ? stats.groupVipTotalPoints
          : (members.find((m) => String(m.userId) === me)?.currentPoints ?? 0);
        this.rankingList = ranking;
      });
    } catch (error) {
      // Set before `finally` clears `isLoading`; the other way round the loaded view could appear
      // for a moment ahead of the error.
      runInAction(() => (this.errorMessage = `加载失败: ${errorText(error)}`));
      log(TAG, '❌ 加载群积分统计失败: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
