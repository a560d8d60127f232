// "/demo_hudong": a vertical short-video feed from fixed test data, one full-screen player page
// per video, with the header (back arrow, search box, type chips) laid over it. Every action only
// prints; the feed grows by the seven test videos again at the second-to-last video. Only the
// pages next to the one shown are built, each with its own player.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { HuadongIcon } from './demo_huadong_icons';
import { VideoPlayerFullPage } from './demo_huadong_player';
import { DemoHuadongState, TAG } from './demo_huadong_state';
import type { DemoPlayer } from './demo_video_player';
import './demo.css';

const t = (key: string) => I18nService.t(key);

/**
 * As an observer it redraws when `state.types` is replaced. The list is empty until the types
 * load, so the chip row starts blank while the arrow and search box already work. Chips are keyed
 * by name, so names must differ.
 */
const Header = observer(function Header({ state }: { state: DemoHuadongState }) {
  return (
    <div className="hd-header">
      <div className="hd-header-row">
        <button
          type="button"
          className="hd-back"
          aria-label="back"
          onClick={() => {
            // With a single entry on the stack there is nothing to return to, so the tap does
            // nothing.
            if (Nav.stack.length > 1) Nav.back();
          }}
        >
          <HuadongIcon name="back" size={24} color="#fff" />
        </button>
        <div className="hd-search" onClick={() => log(TAG, t('_demo._demo_4665e8'))}>
          <HuadongIcon name="search" size={16} color="#ddd" />
          <span>{t('_demo._demo_121a1d')}</span>
        </div>
      </div>
      <div className="hd-chips">
        {state.types.map((type) => (
          <span key={type.name} className="hd-chip" onClick={() => log(TAG, t('_demo._demo_4d840e'))}>
            {type.name}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * Scrolling calls `onPage`, which changes the observed page index and so redraws the feed. That
 * redraw mounts the new neighbour's player page and unmounts the one now two pages away.
 * `createPlayer` is passed on only when given; otherwise each player page uses its own default.
 */
export const DemoHuadong = observer(function DemoHuadong({
  createPlayer,
}: {
  createPlayer?: (url: string) => DemoPlayer;
}) {
  // The initializer runs once, so one state object serves this component for as long as it is
  // mounted.
  const [state] = useState(() => new DemoHuadongState());
  const view = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 390, height: 844 });
  useEffect(() => {
    state.start();
    // A load still in its 200 ms wait at unmount finds the closed flag and leaves the lists alone.
    return () => state.close();
  }, [state]);
  // A layout effect measures before the browser paints, so the 390 by 844 defaults are not shown
  // first when the real size differs.
  useLayoutEffect(() => {
    const el = view.current;
    if (!el) return;
    // An element without layout reports 0, which would give pages of no height; `||` then keeps
    // the defaults.
    const measure = () => setSize({ width: el.clientWidth || 390, height: el.clientHeight || 844 });
    measure();
    // Where `ResizeObserver` does not exist, the single measurement above stands.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // With page 3 shown, pages 2, 3 and 4 hold players; the others stay as empty boxes of full
  // height, so scroll offsets do not shift. A `scrollTop` of 1300 in a view 844 high is 1.54
  // pages, which `onPage` rounds to 2.
  const current = state.currentPageIndex;
  return (
    <div className="hd-feed">
      <div
        ref={view}
        className="hd-pages"
        onScroll={(e) =>
          state.onPage(e.currentTarget.scrollTop / (e.currentTarget.clientHeight || size.height))
        }
      >
        {state.videos.map((video, index) => (
          <div key={index} className="hd-page" style={{ height: size.height }}>
            {Math.abs(index - current) <= 1 && (
              <VideoPlayerFullPage
                video={video}
                width={size.width}
                height={size.height}
                {...(createPlayer ? { createPlayer } : {})}
              />
            )}
          </div>
        ))}
      </div>
      <Header state={state} />
    </div>
  );
});

export const route = { page: () => <DemoHuadong /> };
