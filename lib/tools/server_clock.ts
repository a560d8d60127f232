// The server's time as the device knows it: the offset between the device clock and the server
// clock, learnt from the `Date` header of every API answer (a refused signature's answer too).
// Requests are signed with the corrected time, and rows made on the device take it, so a device
// clock that is minutes off still signs within the server's window and orders its rows among the
// server's. The header counts whole seconds: a difference within that error changes nothing.
import { registerService } from '../platform/state';

/** Differences up to this are the header's rounding and the answer's travel, not a wrong clock. */
export const CLOCK_TOLERANCE_MS = 2000;

let offsetMs = 0;
registerService(() => (offsetMs = 0));

export const ServerClock = {
  /** Server time minus device time, in ms (0 until an answer said otherwise). */
  get offsetMs(): number {
    return offsetMs;
  },

  /** The device time corrected to the server's. */
  now(deviceNow: number = Date.now()): number {
    return deviceNow + offsetMs;
  },

  /**
   * Learns from an answer's `Date` header, read at `deviceNow`. A header that is missing or
   * cannot be read changes nothing; so does one within the tolerance of the current estimate.
   */
  learn(dateHeader: unknown, deviceNow: number = Date.now()): void {
    if (typeof dateHeader !== 'string' || dateHeader === '') return;
    const server = Date.parse(dateHeader);
    if (!Number.isFinite(server)) return;
    // The header is rounded down to the second: half a second is its mean error.
    const seen = server + 500 - deviceNow;
    if (Math.abs(seen - offsetMs) <= CLOCK_TOLERANCE_MS) return;
    offsetMs = Math.abs(seen) <= CLOCK_TOLERANCE_MS ? 0 : seen;
  },
};
