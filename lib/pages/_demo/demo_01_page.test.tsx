// The mini-program channel demo as drawn, with a test adapter playing the native side: the calls
// and their printed results between separators, the native side's calls with their two prefixes,
// a call the native side does not implement at the error handler, and the handler gone when the
// page closes.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryChannels, type MemoryChannel } from '../../platform/channels/memory';
import { createWebChannels } from '../../platform/channels/web';
import { I18nService } from '../../services/i18n_service';
import { MINI_PROGRAM_CHANNEL, SEPARATOR, type Demo01Settings } from './demo_01_actions';
import { Demo01 } from './demo_01_page';

/**
 * The page takes a function, not an object: it calls it inside its state initializer, so one
 * Demo01Actions keeps the same settings while the page is mounted. No test here clicks the install
 * button, so the package fields are never used for a download.
 */
const settings = (): Demo01Settings => ({
  appId: '__UNI__TEST',
  packageUrl: 'https://test.invalid/p.wgt',
  packageDigest: '',
});
let channel: MemoryChannel;
/**
 * Queries the document afresh on each call, so a polling `waitFor` sees rows added since the last
 * try.
 */
const printed = () => [...document.querySelectorAll('.demo-printed li')].map((li) => li.textContent);
const t = (key: string) => I18nService.t(key);

// The platform must be installed before a test renders, because the Demo01Actions constructor
// looks its channel up there. The tests rely on the lookup by name giving the page this same
// `channel`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const channels = createMemoryChannels();
  installPlatform({ channels });
  channel = channels.channel(MINI_PROGRAM_CHANNEL);
});
afterEach(() => vi.restoreAllMocks());

describe('Demo01', () => {
  it('prints what version and open answer between separators; the callback prints no result', async () => {
    channel.methods.set('version', (args) => ({ appId: args?.appId, version: '1.0.0' }));
    channel.methods.set('open', () => true);
    channel.methods.set('callback', () => 'ignored');
    render(<Demo01 settings={settings} />);
    fireEvent.click(screen.getByText(t('_demo.version')));
    // Version prints a separator, the result and a separator, hence 3 rows; open brings 6, and
    // callback, with no result row, 8. Waiting before the next click keeps the rows of two pending
    // steps from interleaving.
    await vi.waitFor(() => expect(printed()).toHaveLength(3));
    fireEvent.click(screen.getByText(t('chat.chat_304902')));
    await vi.waitFor(() => expect(printed()).toHaveLength(6));
    fireEvent.click(screen.getByText(t('_demo._demo_5540c3')));
    await vi.waitFor(() => expect(printed()).toHaveLength(8));
    expect(printed()).toEqual([
      SEPARATOR,
      '{"appId":"__UNI__TEST","version":"1.0.0"}',
      SEPARATOR,
      SEPARATOR,
      'true',
      SEPARATOR,
      SEPARATOR,
      SEPARATOR,
    ]);
    expect(channel.calls).toEqual([
      { method: 'version', arguments: { appId: '__UNI__TEST' } },
      { method: 'open', arguments: { appId: '__UNI__TEST' } },
      { method: 'callback', arguments: undefined },
    ]);
    expect(console.log).toHaveBeenCalledWith('[Demo01] true');
  });

  it.each([
    ['helloFromNative', '收到原生消息1: {"n":"1"}'],
    ['progress', '收到原生消息2: {"n":"1"}'],
  ])(
    'a call %s from the native side prints its prefix and the arguments, answering nothing',
    async (method, line) => {
      render(<Demo01 settings={settings} />);
      // A start value other than undefined, so the last assertion fails if the call never delivers
      // its answer.
      let answer: unknown = 'unset';
      // The handler adds rows outside a React event; `act` applies that state update before the
      // list is read.
      await act(async () => {
        answer = await channel.callFromNative(method, { n: '1' });
      });
      expect(printed()).toEqual([t('_demo._demo_6c3aab'), line]);
      expect(answer).toBeUndefined();
    },
  );

  it('on the web every call is not implemented and reaches the error handler', async () => {
    const web = createWebChannels();
    installPlatform({ channels: web });
    render(<Demo01 settings={settings} />);
    fireEvent.click(screen.getByText(t('_demo.version')));
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.stringContaining('No implementation found for method version on channel UniMP_mini_apps'),
      ),
    );
    // Only the opening separator appears: the rejected call leaves the step before its other two
    // prints.
    expect(printed()).toEqual([SEPARATOR]);
  });

  it('the handler is removed when the page closes', () => {
    const page = render(<Demo01 settings={settings} />);
    // `render` has already run the effect that calls `listen`, so no wait is needed.
    expect(channel.handler).toBeDefined();
    page.unmount();
    expect(channel.handler).toBeUndefined();
  });
});
