// "/group_trade", the owner's list of the group's red packets with shares left, paged by 20; a
// row's claim takes what is left (through the leftover claim of the claim core, D27), then the
// list loads again. A first load that fails with nothing to show is a failed state with a retry.
import { makeObservable, observable } from 'mobx';
import type { WalletModel07 } from '../../model/wallet_model';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { RequestWallet } from '../../request/request_wallet';
import { confirmDelete } from '../../wallet/confirm_delete';
import { ToolsSubmit } from '../../tools/tools_submit';
import { BaseController } from '../../widgets/base/base_controller';
import {
  claimLeftover,
  type LeftoverClaimPorts,
  type LeftoverOutcome,
} from '../../chat/red_packet/leftover_claim';

const TAG = 'GroupTrade';
const PAGE_SIZE = 20;

export interface GroupTradeOptions {
  args?: unknown;
  /** Asks the claim dialog; answers true for "group.receive". */
  confirm?: () => Promise<boolean>;
  claimPorts?: LeftoverClaimPorts;
}

/** The claim dialog: "rux.cancel" closes it, "group.receive" claims. */
const askClaim = () =>
  confirmDelete({ text: 'group.group_ba9ee3', cancel: 'rux.cancel', confirm: 'group.receive' });

export class GroupTradeController extends BaseController<WalletModel07> {
  groupId = '';
  loaded = false;
  failed = false;
  /** The last page was full: pull-up may ask for the next one. */
  hasMore = false;
  /** A claim runs: from the dialog's "group.receive" to the server's answer. */
  claiming = false;
  readonly #args: unknown;
  readonly #confirm: () => Promise<boolean>;
  readonly #claimPorts: LeftoverClaimPorts | undefined;

  constructor(options: GroupTradeOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
    this.#confirm = options.confirm ?? askClaim;
    this.#claimPorts = options.claimPorts;
    makeObservable(this, {
      loaded: observable,
      failed: observable,
      hasMore: observable,
      claiming: observable,
    });
  }

  override onInit(): void {
    this.groupId = typeof this.#args === 'string' ? this.#args : '';
    void this.onRefresh();
  }

  #settle(failed: boolean, pageLength?: number): void {
    this.loaded = true;
    if (pageLength !== undefined) this.hasMore = pageLength >= PAGE_SIZE;
    this.failed = failed && this.list.length === 0;
    this.update();
  }

  async onRefresh(): Promise<void> {
    let failed = false;
    let length: number | undefined;
    const page = RequestWallet.getGroupPacket(this.groupId, 1).then(
      (rows) => ((length = rows.length), rows),
      (e: unknown) => {
        failed = true;
        log(TAG, 'the packets did not load', e);
        return null;
      },
    );
    await this.superRefresh(page);
    this.#settle(failed, length);
  }

  async onLoading(): Promise<void> {
    const page = RequestWallet.getGroupPacket(this.groupId, this.pageNum + 1).then(
      (rows) => (this.#settle(false, rows.length), rows),
      (e: unknown) => {
        log(TAG, 'the next page did not load', e);
        this.#settle(false, 0);
        return [] as WalletModel07[];
      },
    );
    await this.superLoading(page);
  }

  /** A row's tap: nothing while a submission runs; else the dialog, then the claim. */
  async tapRow(tradeId: string): Promise<LeftoverOutcome> {
    if (ToolsSubmit.progress || this.claiming) return 'busy';
    if (!(await this.#confirm())) return 'busy';
    return this.receive(tradeId);
  }

  async receive(tradeId: string): Promise<LeftoverOutcome> {
    if (this.claiming) return 'busy';
    this.claiming = true;
    try {
      return await claimLeftover(this.groupId, tradeId, () => void this.onRefresh(), this.#claimPorts);
    } finally {
      this.claiming = false;
    }
  }
}
