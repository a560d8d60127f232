// One request at a time on the fake clock: a reset or a phone change whose request hangs past the
// double-submit guard's own release (5000 ms) is not sent again by a later tap (D37).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ChangePhoneController } from '../change_phone/change_phone_controller';
import { ForgotPasswordController } from './forgot_password_controller';

const PHONE = '13800000001';
let sent: string[];

beforeEach(() => {
  // Fake timers go in before anything that starts a timer, so the keyboard wait and the guard's
  // release run on the clock the test advances.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The guard is static and outlives a row: progress left over from one would make the next row's
  // first tap return early and leave `sent` empty.
  ToolsSubmit.dismiss();
  sent = [];
});
afterEach(() => {
  ToolsSubmit.dismiss();
  vi.useRealTimers();
});

/**
 * Records the name at the moment of the call, then never settles. The controller stays at its
 * await, so neither its success path nor its catch can dismiss the guard.
 */
const hanging = (name: string) => () => {
  sent.push(name);
  return new Promise<never>(() => undefined);
};
const common = { hasScreen: () => false, t: (key: string) => key };

function reset(): { tap: () => Promise<void> } {
  const c = new ForgotPasswordController({
    ...common,
    requests: { sendCode: async () => undefined, forgot: hanging('forgot') },
  });
  // Has to come before the texts are set: it attaches the listeners that recompute isFormValid,
  // and with the form still invalid resetPassword returns at once.
  c.onInit();
  c.phoneController.set(PHONE);
  c.codeController.set('1234');
  c.passwordController.set('abcdef');
  c.confirmPasswordController.set('abcdef');
  return { tap: () => c.resetPassword() };
}

function change(): { tap: () => Promise<void> } {
  const c = new ChangePhoneController({
    ...common,
    storage: () => ({ local: () => ({ phone: PHONE }) }) as never,
    requests: { changePhone: hanging('changePhone') },
  });
  c.phoneController.set('13900000001');
  c.codeController.set('1234');
  return { tap: () => c.changePhone() };
}

describe('a hanging request', () => {
  it.each([
    ['the password reset', reset, 'forgot'],
    ['the phone change', change, 'changePhone'],
  ])('of %s is sent once, after the guard has let go too', async (_title, open, name) => {
    const screen = open();
    // Not awaited, as this promise never settles and the test would hang here.
    void screen.tap();
    await vi.advanceTimersByTimeAsync(600);
    void screen.tap();
    // The clock now stands at 5600 ms after the first tap, past the guard's 5000 ms. With progress
    // false, the third tap can be held back by the controller's own flag alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ToolsSubmit.progress).toBe(false);
    void screen.tap();
    await vi.advanceTimersByTimeAsync(600);
    // An empty list would mean that the first tap never reached its request, two entries that a
    // later tap was sent as well.
    expect(sent).toEqual([name]);
  });
});
