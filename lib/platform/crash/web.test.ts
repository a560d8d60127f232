/*
 * Drives WebCrash against a scripted fetch and checks which bodies were posted, in what order and
 * what stays queued, then runs redactText over a table of inputs and expected texts. Each scripted
 * status steers one post, so a list of statuses tells the story of several retries. Tests about
 * retry timing use a fake clock, which must be installed before flush is called; the others poll
 * with waitFor on the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { redactText } from './redact_text';
import { crashOptions } from '../../../test/support/crash_options';
import { WebCrash } from './web';

const OPTIONS = crashOptions();

/** A fetch that answers each call with the next status (or throws for 0), recording the bodies. */
function fakeFetch(statuses: number[]) {
  const bodies: Record<string, unknown>[] = [];
  const fn = vi.fn(async (_url: unknown, init?: RequestInit) => {
    // Recorded before the status is looked at, so refused and failed tries show up in bodies as
    // well as successful ones.
    bodies.push(JSON.parse(init?.body as string) as Record<string, unknown>);
    // Takes one status per call and empties the caller's array; once it runs out, every further
    // post succeeds.
    const status = statuses.shift() ?? 200;
    // A real fetch rejects with a TypeError when the network fails, and Response does not accept
    // status 0, so 0 stands for that case.
    if (status === 0) throw new TypeError('fetch failed');
    return new Response('{}', { status });
  });
  return { fetch: fn as unknown as typeof fetch, bodies, calls: fn };
}

/**
 * Advancing by zero moves no time but lets pending promise steps run, which the send loop needs
 * between posts.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  // Without this, a later test that expects the real clock would inherit the fake one.
  vi.useRealTimers();
});

describe('web crash reports', () => {
  it('keeps reports made before the start and posts them in order once started', async () => {
    vi.useFakeTimers();
    const net = fakeFetch([]);
    const crash = new WebCrash({ fetch: net.fetch });
    crash.report({ message: 'first', detail: 'at a', type: 'Error' });
    crash.report({ message: 'second', detail: 'at b', type: 'TypeError' });
    // Each report already tried to drain the queue; the flush gives a premature post the chance to
    // appear before its absence is checked.
    await flush();
    expect(net.calls).not.toHaveBeenCalled();

    await crash.start(OPTIONS);
    await flush();
    expect(net.bodies.map((b) => [b.appId, b.message, b.detail, b.type])).toEqual([
      ['crash-id', 'first', 'at a', 'Error'],
      ['crash-id', 'second', 'at b', 'TypeError'],
    ]);
    // A report leaves the queue only after its post has succeeded or its tries are used up, so
    // zero here means neither is still waiting.
    expect(crash.pending).toBe(0);
  });

  it('tries a failed post again later, keeps the order, and drops a report after its last try', async () => {
    vi.useFakeTimers();
    // Report a uses up 500, 0 and 200; b gets the three 503s; the last 200 is left for c.
    const net = fakeFetch([500, 0, 200, 503, 503, 503, 200]);
    const crash = new WebCrash({ fetch: net.fetch, retryMs: 1000, maxTries: 3 });
    await crash.start(OPTIONS);
    crash.report({ message: 'a', detail: '', type: 'Error' });
    crash.report({ message: 'b', detail: '', type: 'Error' });
    await flush();
    expect(net.bodies.map((b) => b.message)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    // This second wait sends a for the third time, and the same loop goes straight on to b's first
    // try. b's other two follow within the next 3000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    // a: 500, failure, then sent; b: three refusals, then dropped
    await vi.advanceTimersByTimeAsync(3000);
    expect(net.bodies.map((b) => b.message)).toEqual(['a', 'a', 'a', 'b', 'b', 'b']);
    expect(crash.pending).toBe(0);
    // Dropping b leaves no retry timer behind, so c is posted at once, without another wait.
    crash.report({ message: 'c', detail: '', type: 'Error' });
    await flush();
    expect(net.bodies.map((b) => b.message).at(-1)).toBe('c');
  });

  it('keeps only the newest reports while it cannot send', async () => {
    const net = fakeFetch([]);
    const crash = new WebCrash({ fetch: net.fetch, maxQueued: 2 });
    // Adding "3" makes the queue three long, one over the limit, so "1" is removed from the front.
    for (const message of ['1', '2', '3']) crash.report({ message, detail: '', type: 'Error' });
    await crash.start(OPTIONS);
    await vi.waitFor(() => expect(net.bodies.map((b) => b.message)).toEqual(['2', '3']));
  });

  it('masks credentials in the message and the detail before they are queued', async () => {
    const net = fakeFetch([]);
    const crash = new WebCrash({ fetch: net.fetch });
    crash.report({
      message: 'RequestError: {"phone":"13800000001","password":"talvo123","nickname":"安娜"}',
      detail: 'Authorization: Bearer abc.def\n    at login (/auth/loginByPwd?phone=13800000001&x=1)',
      type: 'RequestError',
    });
    await crash.start(OPTIONS);
    await vi.waitFor(() => expect(net.bodies).toHaveLength(1));
    // The whole body is searched as one string, so a secret left in any field fails the test; the
    // nickname check then shows that ordinary values survive.
    const text = JSON.stringify(net.bodies[0]);
    expect(text).not.toMatch(/13800000001|talvo123|abc\.def/);
    expect(text).toContain('安娜');
  });

  it('refuses to start without an endpoint', async () => {
    await expect(new WebCrash().start({ ...OPTIONS, endpoint: '' })).rejects.toThrow(/no endpoint/);
  });
});

describe('redactText', () => {
  it.each([
    ['{"token":"t-1","x":1}', '{"token":"***","x":1}'],
    ['{"phone": 13800000001}', '{"phone": "***"}'],
    ['body {\\"password\\":\\"pw\\",\\"ok\\":true}', 'body {\\"password\\":\\"***\\",\\"ok\\":true}'],
    ['GET /a?phone=138&page=2', 'GET /a?phone=***&page=2'],
    ['imToken: abc, userId: 7', 'imToken: ***, userId: 7'],
    ['authorization: xyz', 'authorization: ***'],
    ['Bearer eyJhbGci.x.y failed', 'Bearer *** failed'],
    ['cookie=sid123; path=/', 'cookie=***; path=/'],
    ['the code was wrong', 'the code was wrong'],
    ['{"nickname":"token"}', '{"nickname":"token"}'],
  ])('%s', (input, output) => {
    // The key decides, not the value: a nickname of "token" stays. A masked number gains quotes,
    // which keeps the JSON valid.
    expect(redactText(input)).toBe(output);
  });
});
