// "/group_level", a group's capacity levels with their prices; the owner picks one and pays for it
// from the balance with the payment password. The first level is chosen on arrival; `level` 0
// means none is chosen (no levels came). The level goes as an integer; the server prices it and
// checks the owner's right (D52). One payment runs at a time and nothing is sent again by itself
// (D28); a result that cannot be known reloads the balance and every kind of trade record, since
// a capacity payment has no kind of its own.
import { action, makeObservable, observable } from 'mobx';
import type { ChatGroup } from '../../model/db/chat_group';
import { TradeType } from '../../model/enum';
import type { GroupModel04 } from '../../model/group_model';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestGroup } from '../../request/request_group';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import { showKeyboard } from '../../widgets/pay_keypad/show_keyboard';
import { PaymentRun, type PaymentEnd } from '../../wallet/payment_run';

const TAG = 'GroupLevel';
export const LEVEL_UNKNOWN_KEY = 'group.levelResultUnknown';
export const NO_LEVEL_KEY = 'group.pleaseSelect_4';

/** An id that may go into a request (D4). */
const ID = /^[0-9A-Za-z_-]{1,64}$/;

/** What the page reads of the group. */
export type LevelGroup = Pick<ChatGroup, 'groupId' | 'memberTotal'>;

/** The group a route argument names: a record whose group id passes the id check, else none. */
export function levelGroupOf(args: unknown): LevelGroup | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { groupId, memberTotal } = args as Record<string, unknown>;
  if (typeof groupId !== 'string' || !ID.test(groupId)) return undefined;
  const total = typeof memberTotal === 'string' || typeof memberTotal === 'number' ? String(memberTotal) : '';
  return { groupId, memberTotal: total };
}

export interface GroupLevelOptions {
  args?: unknown;
  keypad?: (onSubmit: (password: string) => void) => void;
}

export class GroupLevelController extends BaseController<GroupModel04> {
  /** The chosen level's number; 0 while none is chosen. */
  level = 0;
  chatGroup: LevelGroup | undefined = undefined;
  readonly run = new PaymentRun({ tag: TAG, tradeType: TradeType.all, unknownKey: LEVEL_UNKNOWN_KEY });
  readonly #args: unknown;
  readonly #keypad: (onSubmit: (password: string) => void) => void;

  constructor(options: GroupLevelOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#keypad = options.keypad ?? ((onSubmit) => showKeyboard(onSubmit));
    makeObservable(this, { level: observable, chatGroup: observable.ref, changeLevel: action });
  }

  override onInit(): void {
    this.chatGroup = levelGroupOf(this.#args);
    if (this.chatGroup !== undefined) void this.priceList();
  }

  /** The levels; the first one is chosen. A failed load leaves the page empty. */
  async priceList(): Promise<void> {
    const group = this.chatGroup;
    if (group === undefined) return;
    try {
      this.list = await RequestGroup.groupLevelPrice(group.groupId);
    } catch (error) {
      log(TAG, 'the levels did not load', error);
      this.list = [];
    }
    const first = this.list[0];
    if (first !== undefined) this.changeLevel(first.level);
    this.update();
  }

  changeLevel(level: number): void {
    this.level = level;
    this.update();
  }

  /** "确定": a level must be chosen; then the keypad, then the payment. */
  confirm(): void {
    if (this.chatGroup === undefined) return;
    if (this.level === 0) return overlays.toast(I18nService.t(NO_LEVEL_KEY));
    if (ToolsSubmit.progress || this.run.inFlight) return;
    this.#keypad((password) => void this.groupLevelPay(password));
  }

  /** Pays for the chosen level with the six digits; after the answer the page closes. */
  async groupLevelPay(password: string): Promise<PaymentEnd> {
    const group = this.chatGroup;
    if (group === undefined) return 'refused';
    const level = this.level;
    const end = await this.run.run(
      (key) => RequestGroup.groupLevelPay(group.groupId, level, password, key),
      undefined,
      JSON.stringify(['groupLevel', group.groupId, level]),
    );
    if (end === 'done') Nav.back();
    return end;
  }
}
