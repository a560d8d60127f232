// The report of one user ("/friend_inform"): the shared report form, sent for the user whose id
// is the route's argument.
import { InformFormController } from '../../widgets/choice/inform_form';
import { Nav } from '../../platform/nav';
import { RequestFriend } from '../../request/request_friend';

export { INFORM_PICTURES_MAX, INFORM_TEXT_MAX } from '../../widgets/choice/inform_form';

export interface FriendInformOptions {
  /** The route's argument: the reported user's id as a text; the top route's by default. */
  args?: unknown;
}

export class FriendInformController extends InformFormController {
  #userId: string | undefined;
  readonly #args: unknown;

  constructor(options: FriendInformOptions = {}) {
    super();
    this.#args = 'args' in options ? options.args : Nav.arguments;
  }

  /** The reported user; reading it before `onInit` is an error. */
  get userId(): string {
    if (this.#userId === undefined) throw new Error('FriendInformController.userId is read before onInit');
    return this.#userId;
  }

  protected get ready(): boolean {
    return true;
  }

  override onInit(): void {
    this.#userId = typeof this.#args === 'string' ? this.#args : '';
  }

  protected send(informType: string, images: readonly string[], content: string): Promise<void> {
    return RequestFriend.inform(informType, this.userId, images, content);
  }
}
