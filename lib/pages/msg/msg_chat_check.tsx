// `ChatBottomCheck`: the classic multi-select bar, three equal cells (forward, delete, cancel)
// over the shared multi-select steps, acting on the chat controller's ticked rows.
import { runInAction } from 'mobx';
import { useState } from 'react';
import { MultiSelectActions, type MultiSelectHost, type MultiSelectPorts } from '../../chat/multi_select';
import type { ChatHis } from '../../model/db/chat_his';
import { I18nService } from '../../services/i18n_service';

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

export function ChatBottomCheck({ c, ports }: { c: CheckHost; ports?: MultiSelectPorts }) {
  const [actions] = useState(() => new MultiSelectActions(checkHost(c), ports));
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
