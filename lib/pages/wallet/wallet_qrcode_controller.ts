// The receive QR page's controller: the signed-in user as stored when the page opened.
import type { LocalUser } from '../../model/local_user';
import { Controller } from '../../platform/state/controller';
import { ToolsStorage } from '../../tools/tools_storage';

/** What another user scans to pay this one. */
export function walletQrPayload(userId: string): string {
  return `wallet:${userId}`;
}

export class WalletQrCodeController extends Controller {
  readonly user: LocalUser;

  constructor(storage: () => ToolsStorage = () => ToolsStorage.instance) {
    super();
    this.user = storage().local();
  }
}
