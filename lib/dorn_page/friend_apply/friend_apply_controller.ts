// "/dorn/friend_apply": one friend request, with the reason the other user reads (required,
// preset to "我是" + the own nickname) and the remark the requester will give the new friend.
import { FriendApplyForm, readApplyTarget } from '../../chat/friend_apply_form';
import { errorText } from '../../chat/friend_fields';
import { FriendSource } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '好友申请';

export interface FriendApplyOptions {
  /** The route's arguments {"userId", "source"}; the top route's by default. */
  args?: unknown;
}

export class DornFriendApplyController extends Controller {
  userId = '';
  source: FriendSource = FriendSource.other;
  readonly form = new FriendApplyForm();
  readonly #args: unknown;

  constructor(options: FriendApplyOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  override onInit(): void {
    this.form.preset(ToolsStorage.instance.local().nickname);
    ({ userId: this.userId, source: this.source } = readApplyTarget(this.#args));
  }

  override onClose(): void {
    this.form.dispose();
  }

  /** The "send" button: answers whether a request was started. */
  handleSubmit(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.form.reason === '') {
      overlays.snackbar(I18nService.t('rux.tip'), I18nService.t('contacts.pleaseEnter_13'), {
        tone: 'tip',
        placement: 'bottom',
        durationMs: 2000,
      });
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    void this.submit();
    return true;
  }

  /** Sends the request; a success goes back, a failure keeps the form as it is. */
  async submit(): Promise<boolean> {
    try {
      await RequestFriend.apply(this.userId, this.source, this.form.reason, this.form.remark);
    } catch (error) {
      ToolsSubmit.dismiss();
      log(TAG, `申请失败: ${errorText(error)}`);
      overlays.snackbar(I18nService.t('rux.error'), errorText(error).replaceAll('Exception: ', ''), {
        tone: 'error',
        placement: 'bottom',
        durationMs: 2000,
      });
      return false;
    }
    ToolsSubmit.dismiss();
    overlays.snackbar(I18nService.t('rux.success'), I18nService.t('contacts.friendRequestsent'), {
      tone: 'success',
      placement: 'bottom',
      durationMs: 2000,
    });
    Nav.back();
    return true;
  }
}
