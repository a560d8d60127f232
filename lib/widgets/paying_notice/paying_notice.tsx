// The one notice of a send whose result is unknown (D28), for every page that composes the
// paying-send machine (lib/chat/paying_send/): the cash and points composers, the recharge
// screens and the withdraw pages. It shows the state of the reload (reloading, failed, or what it
// found); each page gives its look: its words, test id, classes and what it draws of the reload.
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import type { UnknownState } from '../../chat/paying_send/paying_send';

/** What the notice reads of the machine. */
export interface PayingNoticeSource<S> {
  unknown: UnknownState;
  snapshot: S | undefined;
}

/** A page's look of the notice. */
export interface PayingNoticeLook<S> {
  /** The test id of the notice; its `data-state` is the state of the reload. */
  testId: string;
  className: string;
  /** The element of the notice (a `div` unless given). */
  tag?: 'div' | 'section';
  role?: 'status';
  title: () => ReactNode;
  reloading: () => ReactNode;
  /** What a failed reload shows; `reload` offers it again. */
  reloadFailed: (reload: (e: MouseEvent) => void) => ReactNode;
  /** What the reload found. */
  found: (snapshot: S) => ReactNode;
}

function NoticeView({
  source,
  look,
  onReload,
}: {
  source: PayingNoticeSource<unknown>;
  look: PayingNoticeLook<unknown>;
  onReload?: (e: MouseEvent) => void;
}) {
  if (source.unknown === 'none') return null;
  const Tag = look.tag ?? 'div';
  const s = source.snapshot;
  return (
    <Tag className={look.className} role={look.role} data-testid={look.testId} data-state={source.unknown}>
      {look.title()}
      {source.unknown === 'reloading' && look.reloading()}
      {source.unknown === 'reloadFailed' && look.reloadFailed(onReload ?? (() => undefined))}
      {source.unknown === 'ready' && s !== undefined && look.found(s)}
    </Tag>
  );
}

/** The notice; `onReload` is what the failed reload's offer runs. */
export const PayingNotice = observer(NoticeView) as <S>(props: {
  source: PayingNoticeSource<S>;
  look: PayingNoticeLook<S>;
  onReload?: (e: MouseEvent) => void;
}) => ReactNode;
