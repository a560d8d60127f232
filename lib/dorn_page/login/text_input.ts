// A text field's value owned by a screen controller: observable, set by the view on each change.
import { action, makeObservable, observable } from 'mobx';

export class TextInput {
  text = '';
  #released = false;

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    if (!this.#released) this.text = text;
  }

  /** Released with its controller: later changes are dropped. */
  release(): void {
    this.#released = true;
  }
}
