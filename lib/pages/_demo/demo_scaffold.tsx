// The frame every demo page shares: a bar with a back arrow and the title, the body below it,
// and an optional floating "+" button.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '../../platform/nav';
import './demo.css';

export function DemoScaffold({
  title,
  children,
  onFab,
}: {
  title: string;
  children: ReactNode;
  /** Shows the floating "+" button; a no-op handler shows an inert one. */
  onFab?: () => void;
}) {
  return (
    <div className="demo-page">
      <NavBar className="demo-bar" onBack={() => Nav.back()}>
        {title}
      </NavBar>
      <div className="demo-body">{children}</div>
      {onFab && (
        <button type="button" className="demo-fab" aria-label="add" onClick={onFab}>
          +
        </button>
      )}
    </div>
  );
}
