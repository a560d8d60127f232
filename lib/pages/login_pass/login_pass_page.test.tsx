// The set-password page's portrait row over the real picture sheet, the memory media store and an
// upload double: a cancelled choice and a failed upload keep the portrait the account has, an
// uploaded picture replaces it; the browser's back opens the sign-out dialog.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryDevice } from '../../platform/device/memory';
import { createMemoryMedia, type MemoryMedia } from '../../platform/media/memory';
import { Nav, PageContext, resetOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import type { ToolsStorage } from '../../tools/tools_storage';
import { ToolsUpload } from '../../tools/tools_upload';
import { LoginPassController } from './login_pass_controller';
import { LoginPassPage } from './login_pass_page';

/**
 * Three of the four cases in the table expect this address back, so a portrait that was cleared or
 * replaced by mistake shows up at once.
 */
const OLD = 'https://cdn.example/old.png';
let media: MemoryMedia;
let shown: RecordingOverlays;
let logouts: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const device = createMemoryDevice();
  media = createMemoryMedia();
  installPlatform({ device, media });
  // With both permissions granted up front, the cases differ only in the queued pick and in how
  // the upload answers.
  device.perms.status.set('photos', 'granted');
  device.perms.status.set('storage', 'granted');
  shown = resetOverlays();
  logouts = 0;
  Nav.routes.register({ name: '/login_pass', page: () => <LoginPassPage /> });
});
afterEach(() => cleanup());

function openScreen(): LoginPassController {
  // Holds just three members, hence the cast below. `local` supplies the portrait that the screen
  // starts with.
  const storage = { token: () => 'tok', status: () => undefined, local: () => ({ portrait: OLD }) };
  void Nav.offAllNamed('/login_pass');
  const entry = Nav.current!;
  const c = new LoginPassController({
    storage: () => storage as unknown as ToolsStorage,
    // Answers the key itself, so the dialog test compares its content with a key and depends on no
    // language.
    t: (key) => key,
    requests: { setPass: async () => undefined, logout: async () => void logouts++ },
  });
  // The controller must be registered under the page entry's key before the render, so that the
  // page takes this one with its doubles instead of building its own with the real requests.
  Registry.withOwner(entry.key, () => Registry.lazyPut(LoginPassController, () => c));
  render(<PageContext.Provider value={entry}>{entry.build()}</PageContext.Provider>);
  return c;
}

/** Taps the portrait row, then the sheet's album entry. */
async function choosePicture(): Promise<void> {
  fireEvent.click(screen.getByText('头像'));
  // The overlays only record a sheet and draw nothing, so its content is rendered here as a second
  // tree, with `close` wired to the recorded sheet.
  const sheet = shown.sheets.at(-1)!;
  const content = sheet.options.content;
  render(<>{typeof content === 'function' ? content((r) => sheet.close(r)) : content}</>);
  fireEvent.click(screen.getByRole('button', { name: '相册' }));
  // The wait lets the pick and the upload settle. The cases that expect OLD need it: their
  // `waitFor` would pass immediately, before a wrong change could arrive.
  await act(() => new Promise((done) => setTimeout(done, 20)));
}

const portrait = () => screen.getByTestId('pass-portrait').getAttribute('data-portrait');

describe('LoginPassPage', () => {
  it.each([
    ['a cancelled choice', null, () => Promise.resolve('https://cdn.example/new.png'), OLD],
    ['a failed upload', 'a.png', () => Promise.reject(new Error('socket hang up')), OLD],
    ['an upload without an address', 'a.png', () => Promise.resolve(''), OLD],
    [
      'an uploaded picture',
      'a.png',
      () => Promise.resolve('https://cdn.example/new.png'),
      'https://cdn.example/new.png',
    ],
  ])('%s', async (_title, picked, upload, expected) => {
    // In the cancelled case this upload would succeed with the new address, so an upload started
    // despite the null pick would make the case fail.
    ToolsUpload.install({ uploadFile: upload } as unknown as ToolsUpload);
    media.queuePick(
      picked === null ? null : [{ name: picked, type: 'image/png', bytes: new Uint8Array([1]) }],
    );
    const c = openScreen();
    expect(portrait()).toBe(OLD);
    await choosePicture();
    await waitFor(() => expect(c.portrait).toBe(expected));
    expect(portrait()).toBe(expected);
  });

  it("the browser's back opens the sign-out dialog instead of leaving", async () => {
    openScreen();
    act(() => Nav.systemBack());
    expect(Nav.current?.settings.name).toBe('/login_pass');
    expect(Nav.topTakesBack).toBe(true);
    const dialog = shown.dialogs.at(-1)!;
    expect(dialog.options.content).toBe('auth.auth_78061f');
    // Answering true confirms the sign-out. The extra microtask gives the code waiting on the
    // dialog a turn before the count is read.
    await act(async () => {
      dialog.close(true);
      await Promise.resolve();
    });
    expect(logouts).toBe(1);
  });
});
