// The landing page's controller. Opening the page ends the stored sign-in: the state login
// erases the signed-in user's box, tokens included, so every road that lands here (sign-out,
// forced sign-out, a 401) leaves no sign-in behind.
import { MiddleStatus } from '../../model/enum';
import { Controller } from '../../platform/state';
import { ToolsStorage } from '../../tools/tools_storage';

export interface AllLoginOptions {
  storage?: () => ToolsStorage;
}

export class AllLoginController extends Controller {
  readonly #storage: () => ToolsStorage;

  constructor(options: AllLoginOptions = {}) {
    super();
    this.#storage = options.storage ?? (() => ToolsStorage.instance);
  }

  override onInit(): void {
    this.#storage().status(MiddleStatus.login);
  }
}
