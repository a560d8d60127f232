// The notices list "/common_notices" (pull down to refresh, scroll on to load more) and the
// detail page it pushes directly, whose HTML is sanitised to an allow-list before it is shown
// (D10), inside a box that contains and clips it.
import { InfiniteScroll, NavBar, PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import type { CommonModel02 } from '../../model/common_model';
import { VIEW_ROUTE } from '../../model/view_data';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { CommonNoticesController } from './common_notices_controller';
import { sanitiseNotice } from './notice_html';
import './common_pages.css';

/** A link of a notice opens in the web view (D8), never in the app's own window. */
function openLink(event: MouseEvent<HTMLElement>): void {
  // The tap may land on an element inside the link, such as bold text, so the search climbs from
  // the target to the nearest anchor. An anchor that has no href does not match, and the tap then
  // does nothing here.
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link) return;
  // Stopped before the address is looked at, so a link with another scheme leads nowhere instead
  // of loading in the app's window.
  event.preventDefault();
  const url = link.getAttribute('href') ?? '';
  if (/^https?:/i.test(url)) void Nav.toNamed(VIEW_ROUTE, { arguments: { title: '', url, warning: true } });
}

/**
 * Takes the whole notice as a prop, so it needs no controller and makes no request. The content
 * goes in as raw HTML, where React can attach no handler to the links; a single onClick on the box
 * catches their clicks as they bubble. The title and time are drawn as plain text and need no
 * sanitising.
 */
export function CommonNoticesItemPage({ notice }: { notice: CommonModel02 }) {
  return (
    <div data-testid="notice-detail" className="common-page" style={{ background: '#ffffff' }}>
      <NavBar onBack={() => Nav.back()} className="common-bar">
        {I18nService.t('common.detail')}
      </NavBar>
      <div className="common-scroll">
        <div style={{ fontSize: 18, textAlign: 'left', padding: 8 }}>
          <bdi>{notice.title}</bdi>
        </div>
        <div style={{ textAlign: 'center', color: '#999999', fontSize: 13, paddingBottom: 8 }}>
          {notice.createTime}
        </div>
        {WidgetCommon.divider()}
        <div
          data-testid="notice-content"
          className="notice-content"
          onClick={openLink}
          dangerouslySetInnerHTML={{ __html: sanitiseNotice(notice.content) }}
        />
        {WidgetCommon.divider()}
      </div>
    </div>
  );
}

export const CommonNoticesPage = observer(function CommonNoticesPage() {
  const controller = usePageController(CommonNoticesController, () => new CommonNoticesController());
  // Whether the list still asks for further pages. It belongs to this component, while the page
  // number belongs to the controller, so the two have to be kept in step by the callbacks below.
  const [more, setMore] = useState(true);
  return (
    <div data-testid="common-notices" className="common-page" style={{ background: '#ffffff' }}>
      <NavBar onBack={() => Nav.back()} className="common-bar">
        {I18nService.t('common.common_4a2deb')}
      </NavBar>
      <div className="common-scroll">
        <PullToRefresh
          onRefresh={async () => {
            // Awaited first, so that page 1 and its number are in place before loading is allowed
            // again: after three pages, a refresh sets the number back to 1 and the next load asks
            // for page 2. The controller catches a failed refresh, so the next line runs in that
            // case too.
            await controller.onRefresh();
            setMore(true);
          }}
        >
          {controller.items.length === 0 ? (
            <div data-testid="notices-empty" className="common-state" style={{ minHeight: 400 }}>
              <AppIcon code={AppIcons.empty} size={40} color="rgba(0, 0, 0, 0.26)" />
            </div>
          ) : (
            <div style={{ padding: '0 4px' }}>
              {controller.items.map((notice, i) => (
                <WidgetLineRow
                  key={i}
                  label={notice.title}
                  subtitle={notice.createTime}
                  vertical={0}
                  arrow
                  divider
                  onTap={() =>
                    void Nav.to(() => <CommonNoticesItemPage notice={notice} />, {
                      name: 'CommonNoticesItemPage',
                    })
                  }
                />
              ))}
              <InfiniteScroll
                hasMore={more}
                loadMore={async () => {
                  // False means an empty page or a failed load, and both stop the scroll until the
                  // next refresh. Left at true, InfiniteScroll would go on asking while the end of
                  // the list is in view.
                  if (!(await controller.onLoading())) setMore(false);
                }}
              />
            </div>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});
