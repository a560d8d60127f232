// `ChatBottomCheck`: the classic multi-select bar, three equal cells (forward, delete, cancel)
// over the shared multi-select steps, acting on the chat controller's ticked rows.
import { runInAction } from 'mobx';
import { useState } from 'react';
import {
  MultiSelectActions,
  type MultiSelectHost,
  type MultiSelectPorts,
} from '../../widgets/multi_select/multi_select';
import type { ChatHis } from '../../model/db/chat_his';
import { I18nService } from '../../services/i18n_service';
import type { ClassicMenuActions } from './menu/classic_menu';

export interface CheckHost {
  configCheckBox: boolean;
  readonly checkMap: Map<string, ChatHis>;
}

/** The controller's mode and selection as the shared steps read and clear them. */
export function checkHost(c: CheckHost): MultiSelectHost {
  return {
    get isMultiSelectMode() {
      return c.configCheckBox;
    },
    set isMultiSelectMode(on: boolean) {
      c.configCheckBox = on;
    },
    get selectedMessages() {
      return c.checkMap;
    },
    set selectedMessages(next: Map<string, ChatHis>) {
      runInAction(() => {
        c.checkMap.clear();
        for (const [id, row] of next) c.checkMap.set(id, row);
      });
    },
  };
}

/**
 * The classic bar's own rule for deleting: a ticked row still being sent or left failed goes
 * through the long-press menu's deletion (it waits for the send, removes a failed row on this
 * device only, and keeps a failed paying row whose payment the records hold); the rest are
 * removed together.
 */
export function classicDeleteAlone(menu: Pick<ClassicMenuActions, 'delete'>) {
  return (row: ChatHis): boolean => {
    if (row.status !== 'R' && row.status !== 'N') return false;
    void menu.delete(row).catch(() => undefined);
    return true;
  };
}

export function ChatBottomCheck({
  c,
  menu,
  ports,
}: {
  c: CheckHost;
  menu?: Pick<ClassicMenuActions, 'delete'>;
  ports?: MultiSelectPorts;
}) {
  const [actions] = useState(
    () =>
      new MultiSelectActions(checkHost(c), {
        ...(menu ? { deleteAlone: classicDeleteAlone(menu) } : {}),
        ...ports,
      }),
  );
  const cell = (testId: string, key: string, run: () => void) => (
    <button type="button" className="mc-check-cell" data-testid={testId} onClick={run}>
      {I18nService.t(key)}
    </button>
  );
  return (
    <div className="mc-check-bar" data-testid="classic-check-bar">
      {cell('check-forward', 'chat.forward', () => actions.forward())}
      {cell('check-delete', 'rux.delete', () => actions.delete())}
      {cell('check-cancel', 'rux.cancel', () => actions.cancel())}
    </div>
  );
}
