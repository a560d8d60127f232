// The text being composed in a chat's input, shared by the chat controller and its input bar:
// an observable text with change listeners, told of every change that alters the text.
import { action, makeObservable, observable } from 'mobx';

export type TextInputListener = (text: string) => void;

export class TextInput {
  text = '';
  readonly #listeners = new Set<TextInputListener>();
  #disposed = false;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  /** Sets the text; the listeners hear a change only (a disposed input takes none). */
  setText(text: string): void {
    if (this.#disposed || text === this.text) return;
    this.text = text;
    for (const listener of [...this.#listeners]) listener(text);
  }

  addListener(listener: TextInputListener): void {
    if (!this.#disposed) this.#listeners.add(listener);
  }

  removeListener(listener: TextInputListener): void {
    this.#listeners.delete(listener);
  }

  /** Lets every listener go; the input keeps its last text and takes no further change. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
