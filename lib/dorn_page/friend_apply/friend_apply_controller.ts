// "/dorn/friend_apply": one friend request, with the reason the other user reads (required,
// preset to "我是" + the own nickname) and the remark the requester will give the new friend.
import { cutText, errorText, readFriendSource, REASON_MAX, REMARK_MAX } from '../../chat/friend_fields';
import { TextInput } from '../../chat/text_input';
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
  readonly reasonInput = new TextInput();
  readonly remarkInput = new TextInput();
  readonly #args: unknown;

  constructor(options: FriendApplyOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  override onInit(): void {
    this.reasonInput.setText(`我是${ToolsStorage.instance.local().nickname}`);
    const args = (this.#args ?? {}) as Record<string, unknown>;
    this.userId = typeof args['userId'] === 'string' ? args['userId'] : '';
    this.source = readFriendSource(args['source']) ?? FriendSource.other;
  }

  override onClose(): void {
    this.reasonInput.dispose();
    this.remarkInput.dispose();
  }

  /** The field's change by the user, cut to the field's length as the field itself would. */
  editReason(text: string): void {
    this.reasonInput.setText(cutText(text, REASON_MAX));
  }

  editRemark(text: string): void {
    this.remarkInput.setText(cutText(text, REMARK_MAX));
  }

  /** The "send" button: answers whether a request was started. */
  handleSubmit(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.reasonInput.text.trim() === '') {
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
    const reason = this.reasonInput.text.trim();
    const remark = this.remarkInput.text.trim();
    try {
      await RequestFriend.apply(this.userId, this.source, reason, remark);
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
