// The root view: the page stack, covered by the open-elsewhere screen while another tab owns
// the database. The stack stays mounted underneath so nothing is lost when this tab takes over.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { StackNavigator } from '../platform/nav';
import { StackView } from '../platform/nav/stack_view';
import type { SqlOwnership } from '../platform/sql/types';
import { OpenElsewherePage } from './open_elsewhere_page';

export function AppRoot({
  nav,
  ownership,
  shell,
}: {
  nav: StackNavigator;
  ownership: SqlOwnership;
  /** What draws the stack (the application shell); the bare stack when not given. */
  shell?: ReactNode;
}) {
  const owned = useSyncExternalStore(
    (changed) => ownership.onChange(changed),
    () => ownership.owned,
  );
  return (
    <>
      <div className="talvo-app" inert={!owned} aria-hidden={!owned}>
        {shell ?? <StackView nav={nav} />}
      </div>
      {!owned && <OpenElsewherePage takeOver={() => ownership.takeOver()} />}
    </>
  );
}
