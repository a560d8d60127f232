// The two fields of a friend request, shared by the request forms of both families: the reason
// the other user reads (preset to "我是" + the own nickname, at most 20 characters) and the
// remark the requester will give the new friend (at most 15); both are sent trimmed.
import { FriendSource } from '../model/enum';
import { cutText, readFriendSource, REASON_MAX, REMARK_MAX } from './friend_fields';
import { TextInput } from './text_input';

/** Whom a request goes to, from the route's arguments {"userId", "source"}. */
export function readApplyTarget(args: unknown): { userId: string; source: FriendSource } {
  const map = (args ?? {}) as Record<string, unknown>;
  return {
    userId: typeof map['userId'] === 'string' ? map['userId'] : '',
    source: readFriendSource(map['source']) ?? FriendSource.other,
  };
}

export class FriendApplyForm {
  readonly reasonInput = new TextInput();
  readonly remarkInput = new TextInput();

  /** The reason preset with the signed-in user's nickname. */
  preset(nickname: string): void {
    this.reasonInput.setText(`我是${nickname}`);
  }

  /** The fields' changes by the user, cut to their lengths as the fields themselves would. */
  editReason(text: string): void {
    this.reasonInput.setText(cutText(text, REASON_MAX));
  }

  editRemark(text: string): void {
    this.remarkInput.setText(cutText(text, REMARK_MAX));
  }

  /** The reason as sent; spaces only are no reason. */
  get reason(): string {
    return this.reasonInput.text.trim();
  }

  get remark(): string {
    return this.remarkInput.text.trim();
  }

  dispose(): void {
    this.reasonInput.dispose();
    this.remarkInput.dispose();
  }
}
