// What the multi-select bar does with the ticked rows: deletes them through the settings bus
// (leaving the mode at once; a refused removal says so and the rows stay), forwards the
// forwardable ones in selection order through the forward picker (the mode is left only when the
// picker gives a result), or leaves the mode.
import { action } from 'mobx';
import type { ForwardModel } from '../../chat/forward_model';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import type { ChatHis } from '../../model/db/chat_his';
import { SettingType } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { BottomModel, WidgetBottom } from '../bottom/widget_bottom';
import { FORWARD_ROUTE } from '../text/widget_text';

const TAG = '[多选]';

/** What the bar reads and clears of the chat controller. */
export interface MultiSelectHost {
  isMultiSelectMode: boolean;
  selectedMessages: Map<string, ChatHis>;
}

export interface MultiSelectPorts {
  /** Opens a sheet of labelled actions (the sheet adds cancel); the shared bottom sheet by default. */
  sheet?: (entries: { label: string; onTap: () => void }[]) => void;
  closeSheet?: () => void;
  remove?: (model: SettingModel) => Promise<unknown>;
  open?: (route: string, items: ForwardModel[]) => Promise<unknown>;
  toast?: (text: string) => void;
  translate?: (key: string) => string;
  /**
   * Deletes a ticked row by its own rule instead of with the others (a row still being sent or
   * one that failed); rows it declines (answers false) go with the shared removal.
   */
  deleteAlone?: (row: ChatHis) => boolean;
}

export const leaveMultiSelect = action((host: MultiSelectHost) => {
  host.isMultiSelectMode = false;
  host.selectedMessages = new Map();
});

/** The forward items of the selection in its order: no row still being sent, no unforwardable kind. */
export function forwardItems(selected: Iterable<ChatHis>, merged: boolean): ForwardModel[] {
  const items: ForwardModel[] = [];
  for (const row of selected) {
    if (row.status === 'R' || !row.msgType.forwardable) continue;
    items.push({
      msgType: row.msgType,
      content: row.content,
      createTime: row.createTime,
      source: row.source,
      merge: false,
    });
  }
  if (merged && items[0]) items[0].merge = true;
  return items;
}

export class MultiSelectActions {
  readonly #p: Required<MultiSelectPorts>;

  constructor(
    readonly host: MultiSelectHost,
    ports: MultiSelectPorts = {},
  ) {
    this.#p = {
      sheet:
        ports.sheet ??
        ((entries) => WidgetBottom.show(entries.map((e) => new BottomModel(e.label, e.onTap)))),
      closeSheet: ports.closeSheet ?? (() => WidgetBottom.close()),
      remove: ports.remove ?? ((model) => EventSetting.instance.handle(model)),
      open: ports.open ?? ((route, items) => Nav.toNamed(route, { arguments: items })),
      toast: ports.toast ?? ((text) => overlays.toast(text)),
      translate: ports.translate ?? ((key) => I18nService.t(key)),
      deleteAlone: ports.deleteAlone ?? (() => false),
    };
  }

  cancel(): void {
    leaveMultiSelect(this.host);
  }

  delete(): void {
    const t = this.#p.translate;
    const rows = [...this.host.selectedMessages.values()];
    const first = rows[0];
    if (!first) {
      this.#p.toast(t('chat.chat_6dd3b2'));
      return;
    }
    this.#p.sheet([
      {
        label: t('rux.confirmDelete_5'),
        onTap: () => {
          this.#p.closeSheet();
          const together = rows.filter((row) => !this.#p.deleteAlone(row));
          const ids = together.flatMap((row) => [row.msgId, row.syncId]);
          if (ids.length === 0) {
            leaveMultiSelect(this.host);
            return;
          }
          const model = new SettingModel({
            type: SettingType.remove,
            primary: together[0]?.chatId ?? first.chatId,
            label: 'remove',
            value: '',
            list: ids,
          });
          this.#p.remove(model).catch((error: unknown) => {
            log(TAG, '删除消息失败: ', error);
            this.#p.toast(t('chat.deleteFailed'));
          });
          leaveMultiSelect(this.host);
        },
      },
    ]);
  }

  forward(): void {
    const t = this.#p.translate;
    const rows = [...this.host.selectedMessages.values()];
    if (rows.length === 0) {
      this.#p.toast(t('chat.chat_6dd3b2'));
      return;
    }
    if (forwardItems(rows, false).length === 0) {
      this.#p.toast(t('chat.forwardMessage'));
      return;
    }
    const go = (merged: boolean) => {
      this.#p.closeSheet();
      void this.#open(forwardItems(rows, merged));
    };
    this.#p.sheet([
      { label: t('chat.chat_79d7cd'), onTap: () => go(false) },
      { label: t('chat.combinedForward'), onTap: () => go(true) },
    ]);
  }

  async #open(items: ForwardModel[]): Promise<void> {
    try {
      const result = await this.#p.open(FORWARD_ROUTE, items);
      if (result !== undefined && result !== null) leaveMultiSelect(this.host);
    } catch (error) {
      log(TAG, '打开转发失败: ', error);
      this.#p.toast(this.#p.translate('chat.forwardFailed'));
    }
  }
}
