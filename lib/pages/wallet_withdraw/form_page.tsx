// The frame of the classic wallet forms: the bar with the back arrow, the title and the "完成"
// chip; with `hideKeyboard`, a tap outside a text field takes the focus away.
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Nav } from '../../platform/nav';
import './wallet_withdraw.css';

export function FormPage({
  title,
  testId,
  onDone,
  hideKeyboard = false,
  children,
}: {
  title: string;
  testId: string;
  onDone: () => void;
  hideKeyboard?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className="ww-page"
      data-testid={testId}
      onClick={(e) => {
        if (hideKeyboard && !(e.target instanceof HTMLInputElement))
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <NavBar
        onBack={() => Nav.back()}
        className="ww-bar"
        right={
          <button type="button" className="ww-done" data-testid={`${testId}-done`} onClick={onDone}>
            完成
          </button>
        }
      >
        {title}
      </NavBar>
      {children}
    </div>
  );
}
