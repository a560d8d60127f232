// "/mine_collect" and the favourites list view. The view draws the kind tabs over a list with
// pull-down refresh and pull-up load-more; each row shows the favourite's bubble, its kind's
// label and its time. Without a pick callback a row slides open to one delete action; with one
// (the chats' favourites pick page) a tap hands the favourite over and nothing slides. A double
// tap on a text opens the full-screen text viewer in both modes.
import { InfiniteScroll, NavBar, PullToRefresh, SwipeAction } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CollectModel } from '../../model/collect_model';
import { MsgType } from '../../model/enum';
import { Nav, usePageController, usePageEntry } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { contentText } from '../../widgets/chat_bubbles/bubble_media';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { openText } from '../../widgets/text/widget_text';
import { CollectBubble } from './collect_bubbles';
import { COLLECT_TABS, MineCollectController } from './mine_collect_controller';
import './mine_collect.css';

const t = (key: string) => I18nService.t(key);

/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

export type PickFavourite = (item: CollectModel) => void;

interface RowTaps {
  /** Called for a single tap (pick mode only). */
  onPick: PickFavourite | undefined;
  /** The text viewer's opener. */
  open: (text: string) => void;
}

/** The row's taps: a double tap on a text opens it; a single tap picks, once no second tap can follow. */
function useRowTaps(item: CollectModel, { onPick, open }: RowTaps): () => void {
  const last = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);
  const isText = item.msgType === MsgType.text;
  return () => {
    const now = Date.now();
    if (isText && now - last.current <= DOUBLE_TAP_MS) {
      last.current = 0;
      clearTimeout(pending.current);
      pending.current = undefined;
      open(contentText(item.content, 'data'));
      return;
    }
    last.current = now;
    if (!onPick) return;
    if (!isText) {
      onPick(item);
      return;
    }
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = undefined;
      onPick(item);
    }, DOUBLE_TAP_MS);
  };
}

function CollectRow({ item, taps }: { item: CollectModel; taps: RowTaps }) {
  const onTap = useRowTaps(item, taps);
  return (
    <div
      className="mc-row"
      role="button"
      data-testid="collect-row"
      data-collect-id={item.collectId}
      // The row takes every tap before the bubble inside it: a bubble's own taps (a card's person
      // page, a video's player, a text's links) do not run in the list.
      onClickCapture={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <CollectBubble item={item} />
      <div className="mc-row-line">
        <span>{item.msgType.label}</span>
        <span className="mc-row-time">{item.createTime}</span>
      </div>
    </div>
  );
}

export const CollectList = observer(function CollectList({
  controller: c,
  onPick,
  open = (text) => void openText(text),
}: {
  controller: MineCollectController;
  onPick?: PickFavourite | undefined;
  open?: (text: string) => void;
}) {
  void c.revision;
  const taps: RowTaps = { onPick, open };
  const rows = c.list.map((item) => (
    <div key={item.collectId} className="mc-row-outer">
      {onPick ? (
        <CollectRow item={item} taps={taps} />
      ) : (
        <SwipeAction
          closeOnTouchOutside
          rightActions={[
            {
              key: 'delete',
              text: t('rux.delete'),
              color: 'danger',
              onClick: () => void c.onDelete(item),
            },
          ]}
        >
          <CollectRow item={item} taps={taps} />
        </SwipeAction>
      )}
    </div>
  ));
  return (
    <div className="mc-widget" data-testid="collect-list" data-pick={onPick ? 'yes' : 'no'}>
      <div className="mc-tabs" role="tablist">
        {COLLECT_TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={c.tabIndex === i}
            className={`mc-tab ${c.tabIndex === i ? 'mc-tab-on' : ''}`}
            onClick={() => void c.selectTab(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="mc-scroll">
        <PullToRefresh onRefresh={() => c.onRefresh()}>
          {c.list.length === 0 ? (
            <div className="mc-empty" data-testid="collect-empty">
              {c.loaded && <AppIcon code={AppIcons.empty} size={40} color="rgba(0, 0, 0, 0.26)" />}
            </div>
          ) : (
            <>
              {rows}
              <InfiniteScroll loadMore={() => c.onLoading()} hasMore={c.hasMore}>
                {c.hasMore ? null : <span className="mc-row-time">{t('common.noMore_2')}</span>}
              </InfiniteScroll>
            </>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});

let unplaced = 0;

/** The favourites list; with a pick callback, the body of the chats' favourites pick page. */
export function MineCollectWidget({ onPick }: { onPick?: PickFavourite }) {
  // Each page that shows the list has a controller of its own, made when the list is first drawn
  // and released with the page, so every opening starts from page 1 of every kind; the list drawn
  // again on the same page keeps it.
  const entry = usePageEntry();
  const [tag] = useState(() => `collect-${entry ? `page-${entry.key}` : `view-${++unplaced}`}`);
  const c = usePageController(MineCollectController, () => new MineCollectController(), tag);
  return <CollectList controller={c} onPick={onPick} />;
}

export function MineCollectPage() {
  return (
    <div className="mc-page" data-testid="mine-collect">
      <NavBar className="mc-bar" onBack={() => Nav.back()}>
        {t('common.myFavorites')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MineCollectWidget />
      </div>
    </div>
  );
}

export const collectRoute = { page: () => <MineCollectPage /> };
