// `ExtraContainer` (the live panel's `ExtraContainerOld` is the same grid): the tiles in pages
// of two rows of four, swiped sideways, with a row of page dots under them (10 points, 3 apart;
// the current page's in the accent colour when there are two or more pages).
import { useRef, useState, type ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import { BlankCell } from './extra_item';
import { pagesOf } from './extra_pages';

/**
 * Lays the panel's tiles out as full-width pages in a sideways scrolling strip and marks the page
 * in view with a dot. The tiles are split into pages, rows and cells by `pagesOf` on each render,
 * and an undefined cell is drawn blank. The strip's scroll position is the source of truth:
 * scrolling updates the page number, which only colours the dots and never moves the strip. A
 * tile's `key` becomes the React key of its cell, so it must be unique within its row.
 */
export interface PanelTile {
  key: string;
  view: ReactNode;
}

export function ExtraContainer({ tiles, height = 220 }: { tiles: readonly PanelTile[]; height?: number }) {
  const pages = pagesOf(tiles);
  const [current, setCurrent] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  // Rounding moves the dot at the half-way point: with a strip 360 wide, a scroll of 170 gives
  // 0.47 and stays on page 0, while 200 gives 0.56 and becomes page 1.
  const onScroll = () => {
    const el = strip.current;
    // A strip without layout has width 0, and 0 / 0 would store NaN, which matches no dot.
    if (el && el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
  };
  // No pages means no dot row at all; a single page keeps one grey dot, though it is still tagged
  // as current.
  return (
    <div
      data-testid="extra-container"
      style={{ background: '#ffffff', height, display: 'flex', flexDirection: 'column' }}
    >
      <div
        ref={strip}
        onScroll={onScroll}
        style={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((rows, p) => (
          <div
            key={p}
            data-page={p}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
          >
            {rows.map((row, r) => (
              <div
                key={r}
                data-row={r}
                style={{ flex: 1, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}
              >
                {row.map((tile, c) => (
                  <div key={tile?.key ?? `blank-${c}`} style={{ minWidth: 0 }}>
                    {tile === undefined ? <BlankCell /> : tile.view}
                  </div>
                ))}
              </div>
            ))}
          </div>
        ))}
      </div>
      {pages.length > 0 && (
        <div
          data-testid="page-dots"
          style={{ display: 'flex', justifyContent: 'center', gap: 3, padding: '6px 0' }}
        >
          {pages.map((_, p) => (
            <span
              key={p}
              data-dot={p === current ? 'current' : 'other'}
              style={{
                width: 10,
                height: 10,
                borderRadius: 5,
                background: pages.length < 2 ? '#DDDDDD' : p === current ? AppTheme.colorCss : '#BBBBBB',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
