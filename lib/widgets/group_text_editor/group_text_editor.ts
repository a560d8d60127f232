// The single-field editors of a group's hub (its name, its announcement) and the user's own name
// in a group: the group id the opener hands them (a missing or invalid id shows the error state
// and sends nothing), the field prefilled from the stored group row, its limit counted in
// characters (code points, as the field counter shows), the text trimmed before it is sent, one
// request under the double-submit guard, then back.
import { makeObservable, observable, runInAction } from 'mobx';
import { cutText, errorText } from '../../chat/friend_fields';
import { groupIdArgument } from '../../chat/group_info/group_info_state';
import type { MemberScreenNav, MemberScreenOptions } from '../../chat/group_member_screen';
import type { ChatGroup } from '../../model/db/chat_group';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSqlite } from '../../tools/tools_sqlite';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../base/base_controller';

const t = (key: string) => I18nService.t(key);

export abstract class GroupTextEditorController extends BaseController<never> {
  /** The group edited; none when the argument was missing or invalid. */
  readonly groupId: string | undefined;
  protected readonly nav: MemberScreenNav;
  /** The field's text. */
  text = '';
  /** The prefill, for a test to wait on. */
  loaded: Promise<void> = Promise.resolve();
  /** The most characters the field takes. */
  abstract readonly max: number;
  protected abstract readonly tag: string;

  constructor(options: MemberScreenOptions = {}) {
    super();
    this.nav = options.nav ?? Nav;
    this.groupId = groupIdArgument('args' in options ? options.args : Nav.arguments);
    makeObservable(this, { text: observable });
  }

  override onInit(): void {
    if (this.groupId !== undefined) this.loaded = this.prefill(this.groupId);
  }

  /** The field's text as typed, cut to `max` characters. */
  setText(value: string): void {
    runInAction(() => (this.text = cutText(value, this.max)));
  }

  /** The stored row's value into the field (replacing what was typed meanwhile). */
  protected abstract prefill(groupId: string): Promise<void>;

  protected async storedRow(groupId: string): Promise<ChatGroup | undefined> {
    return ToolsSqlite.instance.group.getById(groupId);
  }

  /**
   * The save: under the guard, the trimmed text checked (a refusal's toast key, or none), sent,
   * then the success toast (when the editor has one of its own) and back. A failed request
   * leaves the editor open with its text.
   */
  protected async save(
    check: (text: string) => string | undefined,
    send: (groupId: string, text: string) => Promise<void>,
    success: string | undefined,
  ): Promise<void> {
    const groupId = this.groupId;
    if (groupId === undefined || !ToolsSubmit.call()) return;
    const text = this.text.trim();
    const refusal = check(text);
    if (refusal !== undefined) {
      overlays.toast(t(refusal));
      ToolsSubmit.dismiss();
      return;
    }
    try {
      await send(groupId, text);
    } catch (error) {
      ToolsSubmit.dismiss();
      this.failed(error);
      return;
    }
    ToolsSubmit.dismiss();
    if (success !== undefined) overlays.toast(t(success));
    this.nav.back();
  }

  /** A failed request: the request layer has shown the server's message. */
  protected failed(error: unknown): void {
    log(this.tag, `保存失败: ${errorText(error)}`);
  }

  protected logPrefill(text: string, error: unknown): void {
    log(this.tag, `${text}${errorText(error)}`);
  }
}

/** The most characters a group announcement takes. */
export const NOTICE_MAX = 200;

/** An announcement editor: the field prefilled from the stored row's announcement. */
export abstract class GroupNoticeEditorController extends GroupTextEditorController {
  readonly max = NOTICE_MAX;
  protected readonly tag = '群公告';

  protected prefill(groupId: string): Promise<void> {
    return this._loadExistingNotice(groupId);
  }

  /** The stored announcement into the field; a missing row leaves it empty. */
  async _loadExistingNotice(groupId: string): Promise<void> {
    try {
      const row = await this.storedRow(groupId);
      if (!row) throw new Error('no stored group');
      if (row.notice !== '' && !this.isClosed) this.setText(row.notice);
    } catch (error) {
      this.logPrefill('加载群公告失败: ', error);
    }
  }
}
