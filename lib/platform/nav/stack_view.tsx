// Draws the page stack: every page stays mounted (its state and scroll position survive being
// covered), only the top one is shown and reachable, a pushed page slides in from the right and
// a popped one slides out to the right.
import { observer } from 'mobx-react-lite';
import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../log/log';
import type { PageEntry, StackNavigator } from './navigator';
import { PageContext } from './page_context';
import './stack_view.css';

/** How long the slide takes; a leaving page is dropped after it. */
export const TRANSITION_MS = 300;

// Each entry's page is built once; the same element keeps React from redrawing covered pages.
const built = new WeakMap<PageEntry, ReactNode>();

function pageOf(entry: PageEntry): ReactNode {
  let element = built.get(entry);
  if (element === undefined) {
    element = (
      <PageContext.Provider value={entry}>
        <PageBoundary name={entry.settings.name}>
          <PageBody entry={entry} />
        </PageBoundary>
      </PageContext.Provider>
    );
    built.set(entry, element);
  }
  return element;
}

/** Calls the page builder once, inside the boundary, so a builder that throws is caught too. */
function PageBody({ entry }: { entry: PageEntry }): ReactNode {
  const [page] = useState(() => entry.build());
  return page;
}

/** A page that throws while drawing shows nothing instead of taking the whole stack down. */
class PageBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log('导航', `page ${this.props.name} failed to draw`, error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

interface Leaving {
  entry: PageEntry;
  /** Replaced by a page that slides in over it, rather than popped. */
  under: boolean;
}

export const StackView = observer(function StackView({ nav }: { nav: StackNavigator }) {
  const entries = nav.stack.slice();
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const entering = useRef(new Set<number>());

  // Compare with the last drawn stack while drawing, so a popped page never vanishes for a frame.
  if (previous.length !== entries.length || previous.some((e, i) => e !== entries[i])) {
    const oldTop = previous[previous.length - 1];
    const newTop = entries[entries.length - 1];
    const topChanged = oldTop !== newTop;
    if (topChanged && newTop && oldTop && !previous.includes(newTop)) entering.current.add(newTop.key);
    if (topChanged && oldTop && !entries.includes(oldTop)) {
      setLeaving((list) => [
        ...list,
        { entry: oldTop, under: newTop !== undefined && !previous.includes(newTop) },
      ]);
    }
    setPrevious(entries);
  }

  const leavingKeys = leaving.map((l) => l.entry.key).join(',');
  useEffect(() => {
    if (!leavingKeys) return;
    const timer = setTimeout(() => setLeaving([]), TRANSITION_MS + 50);
    return () => clearTimeout(timer);
  }, [leavingKeys]);

  const top = entries[entries.length - 1];
  for (const key of entering.current) if (key !== top?.key) entering.current.delete(key);

  // One list, keyed by entry, so a page moving from the stack to the leaving list keeps its
  // mounted tree.
  const pages = entries.map((entry, index) => {
    const isTop = entry === top;
    const className = isTop
      ? entering.current.has(entry.key)
        ? 'talvo-page talvo-page-top talvo-page-enter'
        : 'talvo-page talvo-page-top'
      : 'talvo-page talvo-page-covered';
    return (
      <div
        key={entry.key}
        className={className}
        style={{ zIndex: 2 * index + 2 }}
        data-route={entry.settings.name}
        inert={!isTop}
        aria-hidden={!isTop}
      >
        {pageOf(entry)}
      </div>
    );
  });
  for (const { entry, under } of leaving) {
    if (entries.includes(entry)) continue;
    pages.push(
      <div
        key={entry.key}
        className={under ? 'talvo-page talvo-page-under' : 'talvo-page talvo-page-leave'}
        style={{ zIndex: under ? 2 * entries.length - 1 : 2 * entries.length + 10 }}
        data-route={entry.settings.name}
        inert
        aria-hidden
      >
        {pageOf(entry)}
      </div>,
    );
  }
  return <div className="talvo-stack">{pages}</div>;
});
