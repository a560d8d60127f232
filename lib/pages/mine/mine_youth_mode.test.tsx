// Youth mode on the memory preferences: the first visit off; switching on through the two PIN
// steps and the confirmation (a cancel or a dismissal anywhere stores nothing, a different repeat
// starts over with the error); switching off with the verifier (a wrong PIN keeps the dialog, the
// right one turns it off and keeps the verifier), or at once without one; an older bare PIN taken
// once and replaced; a fresh salt for each setting of one PIN; the flag kept across a sign-out.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../../model/enum';
import { installTestPlatform, type TestPlatform } from '../../platform';
import { resetOverlays, type RecordedModal, type RecordingOverlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { MineYouthModePage, appYouthPorts } from './mine_youth_mode_page';
import { YOUTH_MODE_ENABLED, YOUTH_MODE_PIN, YouthModeStore } from './youth_mode_store';
import { matchesPin, pinVerifier } from './youth_pin';

/**
 * Installed anew for each test. The page's store and the assertions both work on its `prefs`, so a
 * test can prepare or inspect exactly what the page reads and writes.
 */
let p: TestPlatform;
/**
 * Records the dialogs the page asks for without drawing them; `dialog()` below renders their
 * content when there is something to type into.
 */
let shown: RecordingOverlays;
let ticks: number;

beforeEach(async () => {
  p = installTestPlatform();
  shown = resetOverlays();
  ticks = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
});
// Unmounts the page and also the dialog contents, which are rendered as trees of their own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const t = (key: string) => I18nService.t(key);

/**
 * The real ports with only the tick replaced, so the dialogs, the PIN check and the storage run as
 * in the app. The override must come after the spread, or the real vibration would win and `ticks`
 * would stay 0.
 */
function openPage() {
  const ports = { ...appYouthPorts(new YouthModeStore(() => p.prefs)), tick: () => void ticks++ };
  return render(<MineYouthModePage ports={ports} />);
}

/**
 * The banner is missing while the flag is being read, so the lookup throws and `waitFor` tries
 * again. The same call therefore waits for the first load and for a switch to finish.
 */
async function loaded(on: boolean) {
  await waitFor(() => expect(screen.getByTestId('youth-banner').dataset.on).toBe(on ? 'yes' : 'no'));
}

/**
 * Only asks for a change: the switch is drawn from the page's state, which moves once the whole
 * flow has succeeded.
 */
const flick = () => fireEvent.click(within(screen.getByTestId('youth-switch')).getByRole('switch'));

/** The newest open dialog, drawn when its content is a view of its own. */
async function dialog(): Promise<{ modal: RecordedModal; view: ReturnType<typeof render> | undefined }> {
  let modal: RecordedModal | undefined;
  // Closed dialogs stay in the record, hence the filter. Once the set dialog has closed, this
  // keeps waiting until the confirmation appears.
  await waitFor(() => {
    modal = shown.dialogs.filter((m) => m.open).at(-1);
    expect(modal).toBeDefined();
  });
  const content = modal!.options.content;
  // A PIN dialog's content is a function and gets a `close` that ends the recorded modal, which
  // settles the promise the page awaits. The confirmation has ready-made content, so `view` is
  // undefined and tests answer it through `modal.close`.
  const view = typeof content === 'function' ? render(<>{content((r) => modal!.close(r))}</>) : undefined;
  return { modal: modal!, view };
}

/**
 * Sends the growing text as typing would: '1234' arrives as '1', '12', '123', '1234'. Each step is
 * awaited in `act` so the state it causes is settled before the next.
 */
async function type(view: ReturnType<typeof render>, digits: string) {
  const input = within(view.container).getByTestId('pin-input');
  for (let i = 1; i <= digits.length; i++) {
    await act(async () => {
      fireEvent.change(input, { target: { value: digits.slice(0, i) } });
    });
  }
}

const stored = (key: string) => p.prefs.get(key);

describe('switching youth mode on', () => {
  it('starts off on a first visit, with the middle time option selected', async () => {
    openPage();
    await loaded(false);
    // Climbs from each label that mentions minutes to its option box, so the list checks the
    // number of options as well as which is selected.
    expect(
      screen.getAllByText(/分钟/).map((n) => n.closest('[data-selected]')?.getAttribute('data-selected')),
    ).toEqual(['no', 'yes', 'no']);
  });

  // The three ways out before anything is written: `setPin` gives undefined, or `confirm` gives
  // false or undefined. The page goes on only with a PIN and then an explicit true.
  it.each([
    ['the set dialog cancelled', 'set-cancel'],
    ['the confirmation answered with cancel', 'confirm-cancel'],
    ['the confirmation dismissed', 'confirm-dismiss'],
  ])('%s stores nothing and stays off', async (_title, how) => {
    openPage();
    await loaded(false);
    flick();
    const set = await dialog();
    if (how === 'set-cancel') {
      fireEvent.click(within(set.view!.container).getByText(t('rux.cancel')));
    } else {
      await type(set.view!, '1234');
      await type(set.view!, '1234');
      const confirm = await dialog();
      expect(confirm.modal.options.content).toBeTruthy();
      confirm.modal.close(how === 'confirm-cancel' ? false : undefined);
    }
    // Nothing visible changes after a cancel, so there is nothing to wait for; one timer turn lets
    // a mistaken write happen before the checks.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    // No key at all: the verifier already made for the confirmation cases must not have been
    // stored either.
    expect(await p.prefs.keys()).toEqual([]);
    expect(screen.getByTestId('youth-banner').dataset.on).toBe('no');
    expect(ticks).toBe(0);
  });

  it('a different repeat starts over at step 1 with the error; the same PIN twice turns it on for good', async () => {
    openPage();
    await loaded(false);
    flick();
    const { view } = await dialog();
    const pin = within(view!.container);
    await type(view!, '1234');
    expect(pin.getByTestId('pin-set').dataset.step).toBe('2');
    await type(view!, '4321');
    expect(pin.getByTestId('pin-set').dataset.step).toBe('1');
    expect(pin.getByTestId('pin-error').textContent).toBe(t('profile.profile_499df4'));
    expect(pin.getAllByTestId('pin-box').map((b) => b.dataset.filled)).toEqual(['no', 'no', 'no', 'no']);
    // A single digit is enough to clear the error. The '5' stays in the field, but `type` sends
    // whole values, so the following '5678' is not doubled.
    await type(view!, '5');
    expect(pin.getByTestId('pin-error').textContent).toBe('');
    await type(view!, '5678');
    await type(view!, '5678');
    const confirm = await dialog();
    confirm.modal.close(true);
    await loaded(true);
    expect(ticks).toBe(1);
    expect(await stored(YOUTH_MODE_ENABLED)).toBe('true');
    const verifier = (await stored(YOUTH_MODE_PIN)) ?? '';
    expect(verifier).not.toContain('5678');
    expect(await matchesPin(verifier, '5678')).toBe(true);

    // Reopened after a sign-out (the user's store erased), the mode is still on.
    cleanup();
    const storage = await ToolsStorage.open();
    storage.status(MiddleStatus.login);
    // A newly mounted page with a new store, so the state can only come from the preferences.
    openPage();
    await loaded(true);
  });
});

describe('switching youth mode off', () => {
  // Both values must be stored before the page opens, because the flag is read once on mount. The
  // PIN value is written as given, which lets a test supply a bare PIN. It ends with the flick,
  // leaving the verify dialog to the caller.
  async function onWith(pinValue: string) {
    await p.prefs.set(YOUTH_MODE_ENABLED, 'true');
    await p.prefs.set(YOUTH_MODE_PIN, pinValue);
    openPage();
    await loaded(true);
    flick();
  }

  it('a wrong PIN keeps the dialog with its error; the right one turns it off and keeps the verifier', async () => {
    const verifier = await pinVerifier('2468');
    await onWith(verifier);
    const { modal, view } = await dialog();
    await type(view!, '1111');
    await waitFor(() =>
      expect(within(view!.container).getByTestId('pin-error').textContent).toBe(t('profile.profile_1dbcd4')),
    );
    expect(modal.open).toBe(true);
    await type(view!, '2468');
    await loaded(false);
    expect(modal.open).toBe(false);
    expect(ticks).toBe(1);
    expect(await stored(YOUTH_MODE_ENABLED)).toBe('false');
    expect(await stored(YOUTH_MODE_PIN)).toBe(verifier);
  });

  it('turns off at once without a dialog when no verifier is stored', async () => {
    await p.prefs.set(YOUTH_MODE_ENABLED, 'true');
    openPage();
    await loaded(true);
    flick();
    await loaded(false);
    expect(shown.dialogs).toEqual([]);
    // The tick belongs to the path that passed a PIN; this one has none.
    expect(ticks).toBe(0);
    expect(await stored(YOUTH_MODE_ENABLED)).toBe('false');
  });

  it('takes an older bare PIN once and replaces it by a verifier', async () => {
    await onWith('1234');
    const { view } = await dialog();
    await type(view!, '1234');
    await loaded(false);
    const replaced = (await stored(YOUTH_MODE_PIN)) ?? '';
    // The same key now holds a verifier, and the next line shows that it still accepts the PIN
    // that was typed.
    expect(replaced).toMatch(/^pbkdf2-sha256\$\d+\$/);
    expect(await matchesPin(replaced, '1234')).toBe(true);
  });
});

describe('the PIN verifier', () => {
  it('draws a fresh salt each time and checks only the right PIN', async () => {
    const [a, b] = [await pinVerifier('0000'), await pinVerifier('0000')];
    // The fields are separated by `$`: index 0 is the scheme, 1 the iteration count and 2 the
    // salt. Equal PINs must differ there.
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
    expect(Number(a.split('$')[1])).toBeGreaterThanOrEqual(100_000);
    expect(await matchesPin(a, '0000')).toBe(true);
    expect(await matchesPin(b, '0001')).toBe(false);
  });

  it.each([
    ['another scheme', 'sha1$150000$AAAA$AAAA'],
    ['no iteration count', 'pbkdf2-sha256$$AAAA$AAAA'],
    ['a salt that is not base64', 'pbkdf2-sha256$1000$***$AAAA'],
    ['an extra field', 'pbkdf2-sha256$1000$AAAA$AAAA$x'],
    ['an empty value', ''],
  ])('refuses a stored value with %s', async (_title, value) => {
    // A malformed value has to resolve to false; a rejection would fail the test.
    expect(await matchesPin(value, '1234')).toBe(false);
  });
});
