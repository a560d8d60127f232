// The classic friend request form ("/friend_apply"): the reason the other user reads (required
// after trimming, preset to "我是" + the own nickname) and the remark for the future friend.
import { FriendApplyForm, readApplyTarget } from '../../chat/friend_apply_form';
import { errorText } from '../../chat/friend_fields';
import type { FriendSource } from '../../model/enum';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { RequestFriend } from '../../request/request_friend';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { ToolsSubmit } from '../../tools/tools_submit';

const TAG = '好友申请';

export interface FriendApplyOptions {
  /** The route's arguments {"source", "userId"}; the top route's by default. */
  args?: unknown;
}

export class FriendApplyController extends Controller {
  readonly form = new FriendApplyForm();
  #userId: string | undefined;
  #source: FriendSource | undefined;
  readonly #args: unknown;

  constructor(options: FriendApplyOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  /** The user asked, from the route's arguments; reading it before `onInit` is an error. */
  get userId(): string {
    if (this.#userId === undefined) throw new Error('FriendApplyController.userId is read before onInit');
    return this.#userId;
  }

  get source(): FriendSource {
    if (this.#source === undefined) throw new Error('FriendApplyController.source is read before onInit');
    return this.#source;
  }

  override onInit(): void {
    this.form.preset(ToolsStorage.instance.local().nickname);
    ({ userId: this.#userId, source: this.#source } = readApplyTarget(this.#args));
  }

  override onClose(): void {
    this.form.dispose();
  }

  /** "完成": answers whether a request was started. A reason of spaces only is no reason. */
  handleSubmit(): boolean {
    if (ToolsSubmit.progress) return false;
    if (this.form.reason === '') {
      overlays.toast(I18nService.t('contacts.pleaseEnter_9'));
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    void this.submit();
    return true;
  }

  /** Sends the trimmed texts (the guard taken); a success goes back, a refusal keeps the form. */
  async submit(): Promise<boolean> {
    try {
      await RequestFriend.apply(this.userId, this.source, this.form.reason, this.form.remark);
    } catch (error) {
      log(TAG, `申请失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
    }
    Nav.back();
    return true;
  }
}
