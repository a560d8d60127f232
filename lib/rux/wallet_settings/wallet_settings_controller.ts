// "/qianbaoshezhi": the three withdrawal-account entries and the screens they open.
import { Nav } from '../../platform/nav';
import { Controller } from '../../platform/state';

export class WalletSettingsController extends Controller {
  bindAlipay(): void {
    void Nav.toNamed('/wallet_card');
  }
  authWeChat(): void {
    void Nav.toNamed('/wechat-account-list');
  }
  async addBank(): Promise<void> {
    await Nav.toNamed('/dorn_bank_card_list');
  }
}
