// "/wallet_auth", identity verification: the legal name, the ID number and two or three picked
// pictures, uploaded one after another at submission and then sent. A picture whose upload fails
// fails the submission with the upload's message and nothing is sent (D13); the form keeps its
// pictures. The name and the number never reach a log (D7).
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { RequestMine } from '../../request/request_mine';
import { I18nService } from '../../services/i18n_service';
import { RequestError } from '../../tools/tools_request';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';
import { UploadError } from '../../tools/tools_upload';
import { BaseController } from '../../widgets/base/base_controller';

const TAG = 'identity';
const t = (key: string) => I18nService.t(key);

export class WalletAuthController extends BaseController<never> {
  name = '';
  idCard = '';
  identity1 = '';
  identity2 = '';
  holdCard = '';
  /** Whether the hand-held picture is asked for: the stored configuration's flag, read once. */
  readonly holdCardShown: boolean;

  constructor() {
    super();
    this.holdCardShown = ToolsStorage.instance.config().holdCard === 'Y';
    makeObservable(this, {
      name: observable,
      idCard: observable,
      identity1: observable,
      identity2: observable,
      holdCard: observable,
      image: action,
    });
  }

  /** A picked picture's local path into its slot (1, 2, else the hand-held one). */
  image(slot: number, path: string): void {
    if (path === '') return;
    if (slot === 1) this.identity1 = path;
    else if (slot === 2) this.identity2 = path;
    else this.holdCard = path;
  }

  /** The first failing check's text, in order; none when the form is complete. */
  check(): string | undefined {
    if (this.name.trim() === '') return 'wallet.wallet_6ea14d';
    if (this.idCard.trim() === '') return 'wallet.wallet_454a43';
    if (this.identity1 === '') return 'wallet.wallet_39ceb1';
    if (this.identity2 === '') return 'wallet.wallet_348608';
    if (this.holdCardShown && this.holdCard === '') return 'wallet.wallet_4e7292';
    return undefined;
  }

  /** "完成": the checks, then the uploads and the form under the guard. */
  async submit(): Promise<void> {
    if (ToolsSubmit.progress) return;
    const failed = this.check();
    if (failed !== undefined) return overlays.toast(t(failed));
    if (!ToolsSubmit.call()) return;
    try {
      await RequestMine.editAuth(
        this.name.trim(),
        this.idCard.trim(),
        this.identity1,
        this.identity2,
        this.holdCardShown ? this.holdCard : '',
      );
    } catch (error) {
      ToolsSubmit.dismiss();
      // Only the error's kind is logged: its request carried the name and the number.
      log(TAG, 'the identity request was not sent', error instanceof Error ? error.name : 'error');
      // The request layer and the storage upload show their own failures; the others are shown here.
      const shown =
        error instanceof RequestError || (error instanceof UploadError && error.cause !== undefined);
      if (!shown) overlays.toast(t('common.uploadFailedpleaseWait'), { error: true });
      return;
    }
    ToolsSubmit.dismiss();
    overlays.toast(t('wallet.submitSuccess_2'));
    Nav.back();
  }
}
