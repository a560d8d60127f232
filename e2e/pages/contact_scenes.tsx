// Scenes of the contacts tab in states its local tables never produce on their own, for the
// browser tests: the first load still running ("&state=loading"), or failed ("&state=error",
// whose retry then loads the tables for real).
import { runInAction } from 'mobx';
import { useState, type ReactNode } from 'react';
import { ContactController } from '../../lib/dorn_page/contact/contact_controller';
import { ContactPage } from '../../lib/dorn_page/contact/contact_page';
import { Registry } from '../../lib/platform/state';

type Held = 'loading' | 'error';

class HeldContactController extends ContactController {
  #held: Held | undefined;

  constructor(held: Held) {
    super();
    this.#held = held;
  }

  override async _initialize(): Promise<void> {
    const held = this.#held;
    if (held === undefined) return super._initialize();
    if (held === 'loading') {
      runInAction(() => (this.isLoading = true));
      return new Promise<void>(() => undefined);
    }
    this.#held = undefined;
    runInAction(() => (this.errorMessage = '加载失败: 数据库暂时无法打开'));
  }
}

function HeldContactsScene() {
  useState(() => {
    const held = new URLSearchParams(location.search).get('state') === 'error' ? 'error' : 'loading';
    return Registry.put(new HeldContactController(held), { as: ContactController });
  });
  return <ContactPage />;
}

export const CONTACT_SCENES: Record<string, () => ReactNode> = {
  contacts_held: () => <HeldContactsScene />,
};
