// "/pointsStatistics": `PointsStatistics`, the points of one VIP group: a skeleton while loading,
// the error view with its retry, else the card and the ranking. The route has no binding: the page
// registers its controller. A member without a portrait gets a placeholder drawn here (an initial
// on a colour of their id); portraits come through the shared picture view (D9), names as text
// nodes (D10).
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { centsText } from '../../model/money';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ImageType, WidgetImage } from '../../widgets/image/widget_image';
import { PointsStatisticsController, wholePoints, type RankingItem } from './points_statistics_controller';
import './points_statistics.css';

/**
 * Looks the text up at each call, so strings are resolved while rendering and not when the module
 * loads.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Passing no options makes the controller read the route argument and use the app's own storage,
 * database and request classes.
 */
const create = () => new PointsStatisticsController();

const COLOURS = ['#f4a261', '#2a9d8f', '#e76f51', '#457b9d', '#8e7dbe', '#e9a13b', '#6a994e', '#d1495b'];

/** A portrait drawn on the device: the name's first character on a colour chosen by the user id. */
export function LocalAvatar({ userId, name }: { userId: number; name: string }) {
  // `Array.from` splits by code point, so a name starting with an emoji is not cut through a
  // surrogate pair. A blank name has no first character and gives "?".
  const first = Array.from(name.trim())[0] ?? '?';
  // The remainder picks one of the 8 colours, so a user keeps the same one on every draw: 100002 %
  // 8 is 2, the third entry. `Math.abs` is needed because a negative remainder would index outside
  // the array.
  return (
    <span
      className="ps-avatar ps-avatar-local"
      data-testid="local-avatar"
      style={{ background: COLOURS[Math.abs(userId) % COLOURS.length] }}
    >
      {first.toUpperCase()}
    </span>
  );
}

/**
 * Draws one line from values the controller has already settled, without knowing the viewer's
 * role. The two figures are rounded differently: points keep two decimals through `centsText`,
 * while the contribution is a whole number, so rows of 1050 and 1149 hundredths both read 11 and
 * yet rank by their exact values.
 */
function Ranking({ item }: { item: RankingItem }) {
  // An empty `avatar` must take the placeholder branch, otherwise the picture view would be given
  // an empty path. The name sits in a `bdi` so that right-to-left text in it cannot reorder what
  // surrounds it.
  return (
    <div className="ps-row" data-testid="ranking-row" data-user-id={item.userId}>
      {item.avatar === '' ? (
        <LocalAvatar userId={item.userId} name={item.name} />
      ) : (
        <span className="ps-avatar">
          <WidgetImage path={item.avatar} type={ImageType.network} width={44} height={44} fit="cover" />
        </span>
      )}
      <div className="ps-row-main">
        <div className="ps-name-line">
          <bdi className="ps-name">{item.name}</bdi>
          {item.isOwnerSelf && (
            <span className="ps-owner" data-testid="owner-badge">
              {t('rux.groupOwner')}
            </span>
          )}
        </div>
        <span className="ps-sub" data-testid="ranking-points">
          当前积分：{centsText(item.points)}
        </span>
      </div>
      <div className="ps-row-right">
        <span className="ps-contribution" data-testid="ranking-contribution">
          贡献值 {wholePoints(item.contribution)}
        </span>
        <span className="ps-sub">活动 {item.activityCount} 次</span>
      </div>
    </div>
  );
}

/**
 * Reuses the layout classes of the loaded view, so the grey blocks stand roughly where the card
 * and rows will appear. It carries the same test id as the other two views and differs in
 * `data-view`, which is how a test tells the states apart.
 */
function Skeleton() {
  // A number is taken by React as pixels, a string such as "60%" as written.
  const block = (width: number | string, height: number) => (
    <div className="ps-block" style={{ width, height }} />
  );
  return (
    <div className="ps-page" data-testid="points-statistics" data-view="loading">
      <div
        className="ps-bar"
        style={{ height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {block(120, 18)}
      </div>
      <div className="ps-body">
        <div className="ps-card">
          <div className="ps-figures">
            <div className="ps-figure">
              {block(70, 12)}
              {block(100, 26)}
            </div>
            <div className="ps-figure">
              {block(70, 12)}
              {block(60, 26)}
            </div>
          </div>
          <div className="ps-count">{block('50%', 12)}</div>
        </div>
        <div className="ps-title">{block(90, 16)}</div>
        {[0, 1, 2, 3, 4].map((i) => (
          <div className="ps-row" key={i}>
            {block(44, 44)}
            <div className="ps-row-main">
              {block('60%', 14)}
              {block('40%', 12)}
            </div>
            {block(60, 14)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Being an `observer`, it redraws when the controller's observable fields change, and the order of
 * its checks decides which of three views wins: loading, then error, then the figures.
 */
export const PointsStatistics = observer(function PointsStatistics() {
  const c = usePageController(PointsStatisticsController, create);
  // Checked first, so a retry with a valid group id replaces the error view by the skeleton at
  // once. Without an id the load never sets `isLoading` to true, and the error simply stays.
  if (c.isLoading) return <Skeleton />;
  // Shared by the error and loaded views, so the user can leave from either. The skeleton draws a
  // bar of its own without a back button.
  const bar = (
    <NavBar className="ps-bar" onBack={() => Nav.back()}>
      {t('rux.rux_68b38e')}
    </NavBar>
  );
  // Takes precedence over the figures: after a failed reload the controller still holds those of
  // an earlier load, and they are not shown. The button calls `refreshData`, whose failures end up
  // in `errorMessage` again, so the promise can be dropped with `void`.
  if (c.errorMessage !== '')
    return (
      <div className="ps-page" data-testid="points-statistics" data-view="error">
        {bar}
        <div className="ps-error">
          <div className="ps-error-text" data-testid="statistics-error">
            {c.errorMessage}
          </div>
          <button type="button" className="ps-retry" onClick={() => void c.refreshData()}>
            {t('common.common_5f4b96')}
          </button>
        </div>
      </div>
    );
  // The card's label and its value both follow the role: `isOwner` picks the label here, and the
  // controller has put the matching amount in `myPoints`. An empty ranking still shows the card,
  // with the no-data text below it. The row key joins the position to the user id, so keys stay
  // unique even if an answer lists one user twice.
  return (
    <div className="ps-page" data-testid="points-statistics" data-view="loaded">
      {bar}
      <div className="ps-body">
        <div className="ps-card">
          <div className="ps-figures">
            <div className="ps-figure">
              <span className="ps-figure-label" data-testid="card-label">
                {t(c.isOwner ? 'rux.rux_1256eb' : 'rux.rux_73ecde')}
              </span>
              <span className="ps-figure-value" data-testid="card-points">
                {centsText(c.myPoints)}
              </span>
            </div>
            <div className="ps-figure">
              <span className="ps-figure-label">{t('rux.rux_3a6dfd')}</span>
              <span className="ps-figure-value" data-testid="card-transfers">
                {c.totalTransfers}
              </span>
            </div>
          </div>
          <div className="ps-count" data-testid="card-members">{`贡献排行 共 ${c.memberCount} 人`}</div>
        </div>
        <div className="ps-title">
          <span className="ps-title-text">{t('rux.rux_25f5e4')}</span>
          <span className="ps-month" data-testid="ranking-month">
            {c.currentMonth}
          </span>
        </div>
        {c.rankingList.length === 0 ? (
          <div className="ps-empty" data-testid="ranking-empty">
            {t('rux.noData_2')}
          </div>
        ) : (
          c.rankingList.map((item, i) => <Ranking key={`${item.userId}-${i}`} item={item} />)
        )}
      </div>
    </div>
  );
});

/**
 * Wrapped in a function, so the element is created when the route is opened and not on import.
 */
export const route = { page: () => <PointsStatistics /> };
