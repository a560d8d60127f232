import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../state/registry';
import { installHistorySync } from './history_sync';
import { StackNavigator } from './navigator';
import { createRecordingOverlays, type RecordingOverlays } from './overlays';
import { RouteTable } from './route_table';

/** A browser history of one document: entries with states, traversals fire popstate later. */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    get state(): unknown {
      return win.entries[win.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => queueMicrotask(() => this.traverse(-1)),
  };

  /** The user presses the browser's back button. */
  pressBack(): Promise<void> {
    this.traverse(-1);
    return settle();
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[next] }));
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let win: FakeWindow;
let nav: StackNavigator;
let modals: RecordingOverlays;

beforeEach(() => {
  win = new FakeWindow();
  const table = new RouteTable();
  table.register(...['/', '/a', '/b'].map((name) => ({ name, page: () => null })));
  nav = new StackNavigator(table, new ControllerRegistry());
  modals = createRecordingOverlays();
  void nav.toNamed('/');
  installHistorySync(nav, win as unknown as Window, () => modals);
});

const names = () => nav.stack.map((e) => e.settings.name);
/** Entries the app keeps above its own (0 or 1). */
const guards = () => win.entries.length - 1;

describe('browser back button', () => {
  it('keeps one history entry above the app while there is a page to go back to', () => {
    expect(guards()).toBe(0);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    expect([guards(), win.index]).toEqual([1, 1]);
  });

  it('pops one page per press, and lets the last press leave the app', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    await win.pressBack();
    expect(names()).toEqual(['/', '/a']);
    expect(win.index).toBe(1);
    await win.pressBack();
    expect(names()).toEqual(['/']);
    expect(win.index).toBe(0);
  });

  it('takes its entry back when the app pops by itself, without popping a second page', async () => {
    void nav.toNamed('/a');
    nav.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(win.index).toBe(0);
    void nav.toNamed('/b');
    expect([names(), win.index]).toEqual([['/', '/b'], 1]);
  });

  it('closes an open dialog before popping the page under it', async () => {
    void nav.toNamed('/a');
    const answer = modals.dialog({ content: 'x' });
    await win.pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    expect(win.index).toBe(1);
  });

  it('closes a dialog on the first page too', async () => {
    void modals.dialog({ content: 'x' });
    expect(win.index).toBe(1);
    await win.pressBack();
    expect(modals.openModals).toBe(0);
    expect(names()).toEqual(['/']);
  });

  it('hands the press to a page that handles back itself, until it lets go', async () => {
    void nav.toNamed('/a');
    let presses = 0;
    const stop = nav.interceptBack(nav.current!.key, () => presses++);
    await win.pressBack();
    expect([presses, names(), win.index]).toEqual([1, ['/', '/a'], 1]);
    stop();
    await win.pressBack();
    expect([presses, names()]).toEqual([1, ['/']]);
  });

  it('leaves a dialog that may not be dismissed, and its page, in place', async () => {
    void nav.toNamed('/a');
    void modals.dialog({ content: '支付中', dismissible: false });
    await win.pressBack();
    expect(modals.openModals).toBe(1);
    expect(names()).toEqual(['/', '/a']);
    expect(win.index).toBe(1);
  });

  it('keeps its guard under a first page that handles back itself (the ban screen)', async () => {
    let pressed = 0;
    const stop = nav.interceptBack(nav.current!.key, () => pressed++);
    await settle();
    expect(guards()).toBe(1);
    await win.pressBack();
    expect([pressed, names(), guards()]).toEqual([1, ['/'], 1]);
    stop();
    await settle();
    expect(win.index).toBe(0);
  });
});
