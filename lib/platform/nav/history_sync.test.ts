/*
 * Plays the back button against installHistorySync with a fake window in place of a browser.
 * Before each test a navigator showing '/' and recording overlays are wired to a new history; the
 * tests open pages or dialogs, go back, and compare the page names with the history's position.
 * The stack changes at once, but traversals the sync asks for land later, hence the calls to
 * settle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '../state/registry';
import { installHistorySync } from './history_sync';
import { StackNavigator } from './navigator';
import { createRecordingOverlays, type RecordingOverlays } from './overlays';
import { RouteTable } from './route_table';

/**
 * A browser history of one document and the frames in it: entries with states, traversals fire
 * popstate later. A frame's own entry keeps the document's state, so going over it fires no
 * popstate, as in a browser.
 */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly history = {
    // Inside this getter, this would be the history object, so it goes through win, which must
    // hold the window in use.
    get state(): unknown {
      return win.entries[win.index];
    },
    get length(): number {
      return win.entries.length;
    },
    pushState: (state: unknown) => {
      // A push cuts off the forward entries, as in a browser: with three entries and index 0, it
      // leaves two.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => queueMicrotask(() => this.traverse(-1)),
    go: (delta: number) => queueMicrotask(() => this.traverse(delta)),
  };

  /** The user presses the browser's back button. */
  pressBack(): Promise<void> {
    this.traverse(-1);
    return settle();
  }

  /** A page in a frame navigates: an entry of the frame's, the document's state unchanged. */
  frameNavigates(): void {
    const state = this.entries[this.index];
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    const before = this.entries[this.index];
    this.index = next;
    // Compares only start and landing, by identity, so a jump over several entries fires one
    // popstate, and a step between entries sharing a state object fires none.
    if (this.entries[next] === before) return;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[next] }));
  }
}

/**
 * A timeout runs after the queued microtasks, including a traversal that a popstate handler asked
 * for.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let win: FakeWindow;
let nav: StackNavigator;
let modals: RecordingOverlays;
/** The history sync's look for entries a frame added, run by the test when it wants. */
let checkFrames: () => void;

beforeEach(() => {
  win = new FakeWindow();
  const table = new RouteTable();
  table.register(...['/', '/a', '/b'].map((name) => ({ name, page: () => null })));
  nav = new StackNavigator(table, new ControllerRegistry());
  modals = createRecordingOverlays();
  // Opened before the sync is installed, which therefore starts with one page and no guard.
  void nav.toNamed('/');
  installHistorySync(nav, win as unknown as Window, () => modals, {
    watch: (check) => {
      checkFrames = check;
      return () => undefined;
    },
  });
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
    // The press went from 1 to 0 and popped '/b'; with '/a' still above the first page, a new
    // guard came up at 1.
    expect(win.index).toBe(1);
    await win.pressBack();
    expect(names()).toEqual(['/']);
    expect(win.index).toBe(0);
  });

  it('takes its entry back when the app pops by itself, without popping a second page', async () => {
    void nav.toNamed('/a');
    nav.back();
    // The step back to the base arrives as a popstate of its own, which must not count as a press.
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
    // dismissTop answered false, but the modal still being open keeps the sync from popping the
    // page instead.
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

describe('a page in a frame that adds history entries of its own (the web view)', () => {
  const isBase = () => (win.history.state as { talvo?: string } | null)?.talvo === 'talvo-base';

  it('leaves the page in one press, however many entries the frame made', async () => {
    void nav.toNamed('/a');
    win.frameNavigates();
    win.frameNavigates();
    checkFrames();
    // The new guard lies at 4, over guard 1 at index 1 and the frame's entries at 2 and 3. The
    // press lands on 3, which carries guard 1's state; '/a' is popped and a jump of -3 reaches the
    // base.
    await win.pressBack();
    expect(names()).toEqual(['/']);
    expect([win.index, isBase()]).toEqual([0, true]);
  });

  it("leaves it in one step by the app's own back, and the next press is not swallowed", async () => {
    void nav.toNamed('/a');
    win.frameNavigates();
    win.frameNavigates();
    checkFrames();
    nav.back();
    // A single jump of -4 fires one popstate, which uses up the one the sync ignores, so the press
    // after '/b' counts.
    await settle();
    expect([names(), win.index, isBase()]).toEqual([['/'], 0, true]);
    void nav.toNamed('/b');
    await win.pressBack();
    expect(names()).toEqual(['/']);
  });

  it('pops only the page over the one under it, and keeps the guard for that one', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    win.frameNavigates();
    win.frameNavigates();
    win.frameNavigates();
    checkFrames();
    // Lands on 4 from the guard at 5; '/a' remains, so another guard goes up at 5. The second
    // press lands on 4 again and jumps -4 to the base.
    await win.pressBack();
    expect(names()).toEqual(['/', '/a']);
    expect((win.history.state as { talvo?: string }).talvo).toBe('talvo-guard');
    await win.pressBack();
    expect([names(), win.index]).toEqual([['/'], 0]);
  });

  it('pushes nothing while no frame added entries', () => {
    void nav.toNamed('/a');
    checkFrames();
    checkFrames();
    // Both checks found the history's length unchanged since the guard went up; without that
    // comparison, guards would pile up.
    expect(guards()).toBe(1);
  });
});
