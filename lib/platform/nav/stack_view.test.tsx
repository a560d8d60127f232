/*
 * Drives the drawn page stack through the shared Nav and Registry and reads the outcome from the
 * DOM: which page is inert, which slide class it carries, and when its controller closes. Each
 * test calls setUp first, which registers the routes, pushes '/' and only then renders. Navigation
 * runs inside act, so the redraw it causes is finished before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it, vi } from 'vitest';
import { Controller } from '../state/controller';
import { Registry } from '../state/registry';
import { useController } from '../state/use_controller';
import { Nav } from './index';
import { usePageController, usePageEntry } from './page_context';
import { StackView, TRANSITION_MS } from './stack_view';

class CounterController extends Controller {
  count = 0;
  closed = false;
  constructor() {
    super();
    // Only count is observable; closed stays a plain flag, so setting it on close redraws nothing.
    makeObservable(this, { count: observable, increment: action });
  }
  increment(): void {
    this.count++;
  }
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * Goes up on every draw of the counter page and is not reset, so a test compares it with a value
 * it read earlier.
 */
let draws = 0;
const CounterPage = observer(function CounterPage() {
  const controller = useController(CounterController);
  draws++;
  return (
    <div>
      <span>count {controller.count}</span>
      <button onClick={() => controller.increment()}>more</button>
    </div>
  );
});

const NamePage = observer(function NamePage({ label }: { label: string }) {
  const entry = usePageEntry();
  return (
    <label>
      {label} {entry?.settings.name}
      <input aria-label={label} />
    </label>
  );
});

class OwnController extends Controller {}
function OwnPage() {
  // The route has no binding, so the controller is registered during the page's first draw, under
  // the key of its stack entry.
  usePageController(OwnController, () => new OwnController());
  return <p>own</p>;
}

function setUp() {
  Nav.routes.register(
    { name: '/', page: () => <NamePage label="home" /> },
    { name: '/other', page: () => <NamePage label="other" /> },
    {
      name: '/counter',
      page: () => <CounterPage />,
      binding: { dependencies: () => Registry.lazyPut(CounterController, () => new CounterController()) },
    },
    { name: '/own', page: () => <OwnPage /> },
  );
  // Pushed before the first render, so the view starts with '/' as its previous stack and sees no
  // change to animate.
  void Nav.toNamed('/');
  return render(<StackView nav={Nav} />);
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('stack view', () => {
  it('redraws an observer page when its controller changes, and only that page', async () => {
    setUp();
    // The void matters: without it the callback would hand act the push's promise, which answers
    // only once the page is popped.
    act(() => void Nav.toNamed('/counter'));
    expect(screen.getByText('count 0')).toBeTruthy();
    const before = draws;
    act(() => Registry.find(CounterController).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    fireEvent.click(screen.getByText('more'));
    expect(screen.getByText('count 2')).toBeTruthy();
    // One draw for the increment through the registry and one for the click.
    expect(draws - before).toBe(2);
    // Pushing a page over it does not redraw the covered page.
    act(() => void Nav.toNamed('/other'));
    // Gives a late redraw the chance to happen before the count is read again.
    await wait(0);
    expect(draws - before).toBe(2);
  });

  it('keeps covered pages mounted with their state, and shows only the top one', () => {
    const { container } = setUp();
    fireEvent.change(screen.getByLabelText('home'), { target: { value: 'draft' } });
    act(() => void Nav.toNamed('/other'));
    // Pages are drawn from the bottom of the stack up, so document order is stack order.
    const pages = [...container.querySelectorAll('[data-route]')];
    expect(pages.map((p) => [p.getAttribute('data-route'), p.hasAttribute('inert')])).toEqual([
      ['/', true],
      ['/other', false],
    ]);
    act(() => Nav.back());
    // The input is uncontrolled: its text lives only in the DOM element, and would be lost if the
    // covered page were unmounted.
    expect(screen.getByLabelText<HTMLInputElement>('home').value).toBe('draft');
  });

  it('slides a popped page out, then drops it, and closes its controller at once', async () => {
    const { container } = setUp();
    act(() => void Nav.toNamed('/counter'));
    const controller = Registry.find(CounterController);
    act(() => Nav.back());
    // Closing does not wait for the slide. The page is still drawn below, from the instance it
    // already holds.
    expect(controller.closed).toBe(true);
    const leaving = container.querySelector('[data-route="/counter"]');
    expect(leaving?.className).toContain('talvo-page-leave');
    expect(screen.getByText('count 0')).toBeTruthy();
    // The view drops leaving pages TRANSITION_MS + 50 after the pop, that is 350 ms, so waiting
    // 400 ms leaves 50 ms to spare.
    await wait(TRANSITION_MS + 100);
    expect(container.querySelector('[data-route="/counter"]')).toBeNull();
    expect(container.querySelector('[data-route="/"]')?.hasAttribute('inert')).toBe(false);
  });

  it('slides a pushed page in, but not the first one', () => {
    const { container } = setUp();
    expect(container.querySelector('[data-route="/"]')?.className).not.toContain('talvo-page-enter');
    act(() => void Nav.toNamed('/other'));
    expect(container.querySelector('[data-route="/other"]')?.className).toContain('talvo-page-enter');
  });

  it('lets a page without a binding own the controller it registers', () => {
    setUp();
    act(() => void Nav.toNamed('/own'));
    const own = Registry.find(OwnController);
    expect(own.isClosed).toBe(false);
    act(() => Nav.back());
    expect(own.isClosed).toBe(true);
    expect(Registry.isRegistered(OwnController)).toBe(false);
  });
});

describe('a failing page', () => {
  it('draws nothing for a page whose builder or view throws, and keeps the rest of the stack', () => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    const quietError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = setUp();
    Nav.routes.register(
      {
        name: '/throws',
        // Fails while the page is being built; the boundary catches it because the builder is
        // called from a component inside it.
        page: () => {
          throw new Error('no page');
        },
      },
      { name: '/draw_throws', page: () => <Broken /> },
    );
    act(() => void Nav.toNamed('/throws'));
    act(() => void Nav.toNamed('/draw_throws'));
    // The entry keeps its wrapper on the stack; only the content is empty.
    expect(container.querySelector('[data-route="/draw_throws"]')?.textContent).toBe('');
    // Pops both failed pages in one call, stopping once '/' is on top.
    act(() => Nav.until((e) => e.settings.name === '/'));
    expect(screen.getByLabelText('home')).toBeTruthy();
    quiet.mockRestore();
    quietError.mockRestore();
  });
});

/**
 * Fails when React draws it, after the builder has already returned its element: the second way a
 * page can break.
 */
function Broken(): never {
  throw new Error('draw failed');
}
