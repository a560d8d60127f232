// A text field's value owned by a screen controller: observable, set by the view on each change,
// with listeners that run synchronously inside each change, in the order they were added.
import { action, makeObservable, observable } from 'mobx';

export class TextInput {
  text = '';
  #released = false;
  readonly #listeners: (() => void)[] = [];

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    if (this.#released) return;
    this.text = text;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Runs `listener` after every change; answers its removal. */
  listen(listener: () => void): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at >= 0) this.#listeners.splice(at, 1);
    };
  }

  /** Released with its controller: later changes are dropped and the listeners go. */
  release(): void {
    this.#released = true;
    this.#listeners.length = 0;
  }
}
