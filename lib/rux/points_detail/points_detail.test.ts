// The points detail controllers on answers given as the server might send them: the own claim
// from the list over the arguments, the order and best luck, the claim time's source; the
// transfer's status chip, the received flag and its time text.
import { describe, expect, it, vi } from 'vitest';
import { transferStatusExpired } from '../../chat/money_notice';
import type { JsonMap } from '../../model/json_read';
import { PointsPacketDetailController } from './points_packet_detail_controller';
import {
  PointsTransferDetailController,
  formatTransferTime,
  transferStatusLabel,
} from './points_transfer_detail_controller';

/**
 * Both detail controllers run here on injected data. The two async helpers pass the argument and
 * the server's answer through the constructor options, await `onInit`, and hand back a controller
 * whose load has settled; an `Error` given as the answer becomes a rejected load. The cases then
 * compare plain fields, with amounts in hundredths and labels as raw translation keys, and the
 * last groups call the exported time and status functions directly.
 */
const ME = '100002';

/**
 * `onInit` returns the promise of `load`, so awaiting it guarantees that the claims and the
 * loading flag are final before an expectation reads them. `translate` returns its key, which
 * keeps the expected texts independent of a language.
 */
async function packet(argument: unknown, records: JsonMap[] | Error) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = new PointsPacketDetailController({
    argument,
    userId: () => ME,
    translate: (k) => k,
    // Throwing inside the async function rejects the load, which lands in the controller's catch
    // block; the error callback it was handed is not called.
    getRecords: async () => {
      if (records instanceof Error) throw records;
      return records;
    },
  });
  await c.onInit();
  return c;
}

/**
 * `extra` is spread last, so a case can add fields or replace the basic ones.
 */
const claim = (userId: string | number, amount: unknown, extra: JsonMap = {}): JsonMap => ({
  userId,
  userName: `u${userId}`,
  amount,
  ...extra,
});

describe('PointsPacketDetailController', () => {
  it.each([
    ['hasReceived without an own claim in the list', true, [claim('100003', 3)], false, 0],
    ['no hasReceived while the list holds the own claim', false, [claim(100002, '1.2')], true, 120],
  ])('%s: the list decides', async (_name, hasReceived, records, claimed, own) => {
    // `receivedAmount: 2` would read as 200, but the loaded list replaces it: 0 when no claim is
    // the user's own, 120 when the numeric id 100002 matches `ME` as text. The total comes from
    // the argument alone, 10 becoming 1000.
    const c = await packet({ packetId: 7, amount: 10, count: 5, hasReceived, receivedAmount: 2 }, records);
    expect([c.ownClaimed, c.ownAmount, c.totalAmount, c.count]).toEqual([claimed, own, 1000, 5]);
  });

  it('sorts by amount in hundredths, ties by user id; best luck only with two or more', async () => {
    const c = await packet({ packetId: 7 }, [
      claim('3', 1.2),
      claim('2', '3.5'),
      claim('1', 1.2, { isLuckiest: true }),
    ]);
    // 350 leads; the two claims of 120 tie, and "1" sorts before "3" as text although the server
    // listed "3" first.
    expect(c.claims.map((x) => [x.userId, x.amount])).toEqual([
      ['2', 350],
      ['1', 120],
      ['3', 120],
    ]);
    // `isBest` goes by position after sorting, so the `isLuckiest` flag on user 1 does not move
    // the badge from index 0.
    expect([c.isBest(0), c.isBest(1)]).toEqual([true, false]);
    const one = await packet({ packetId: 7 }, [claim('2', 3.5)]);
    expect(one.isBest(0)).toBe(false);
  });

  it('takes claimTime over receiveTime; a failed load keeps the arguments and shows no claims', async () => {
    const c = await packet({ packetId: 7 }, [
      claim('2', 1, { claimTime: '2026-01-02 10:00:00', receiveTime: '2026-01-01 09:00:00' }),
      claim('3', 1, { receiveTime: '2026-01-01 09:00:00' }),
    ]);
    expect(c.claims.map((x) => x.receiveTime)).toEqual(['2026-01-02 10:00:00', '2026-01-01 09:00:00']);
    // The rejection comes before the own claim is overwritten, so "4.5" stays as 450 and
    // `hasReceived` still holds.
    const failed = await packet({ packetId: 7, amount: '4.5', hasReceived: true }, new Error('down'));
    expect([failed.loading, failed.claims, failed.totalAmount, failed.ownClaimed]).toEqual([
      false,
      [],
      450,
      true,
    ]);
  });

  it('an argument that is no map keeps every initial value', async () => {
    // A text fails the map check, so nothing is read from it; the remark stays at the default key
    // set in the constructor.
    const c = await packet('x', []);
    expect([c.packetId, c.remark, c.totalAmount]).toEqual([0, 'rux.rux_1ea6e9', 0]);
  });
});

async function transfer(argument: JsonMap, answer: JsonMap | Error) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = new PointsTransferDetailController({
    argument,
    getStatus: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  await c.onInit();
  return c;
}

describe('PointsTransferDetailController', () => {
  // Label and received flag are separate results: status 1 gives its label even with an empty
  // `claimedTime`, yet the flag stays false. Status 3 does not clear a flag the argument had set.
  it.each([
    ['status 1 without an accepted time', {}, { status: 1, claimedTime: '' }, false, 'rux.rux_6ac570'],
    [
      'status 1 with an accepted time',
      {},
      { status: 1, claimedTime: '2026-01-02 10:00:00' },
      true,
      'rux.rux_6ac570',
    ],
    ['status 3 after hasReceived', { hasReceived: true }, { status: 3 }, true, 'rux.rux_d61170'],
    ['no status: unknown, not received', {}, { claimedTime: '2026-01-02 10:00:00' }, false, 'rux.processing'],
    [
      'a status that is no integer',
      {},
      { status: 'x', claimedTime: '2026-01-02 10:00:00' },
      false,
      'rux.processing',
    ],
    ['a failed load keeps hasReceived', { hasReceived: true }, new Error('down'), true, 'rux.processing'],
  ])('%s', async (_name, arg, answer, received, label) => {
    const c = await transfer({ recordId: 9, amount: 10, ...arg }, answer);
    expect([c.received, transferStatusLabel(c.status), c.loading, c.amount]).toEqual([
      received,
      label,
      false,
      1000,
    ]);
  });

  // Seconds are optional and dropped, a space and "T" read alike, and text that does not match the
  // pattern comes back unchanged.
  it.each([
    ['2026-03-04 05:06:07', '2026-03-04 05:06'],
    ['2026-03-04T05:06', '2026-03-04 05:06'],
    ['', ''],
    ['yesterday', 'yesterday'],
  ])('time %j shows %j', (text, want) => {
    expect(formatTransferTime(text)).toBe(want);
  });
});

// The code counts as expired whether 3 arrives as a number or as text; a missing status does not.
describe('transferStatusExpired', () => {
  it.each([
    [{ status: 3 }, true],
    [{ status: '3' }, true],
    [{ status: 2 }, false],
    [{ status: 1 }, false],
    [{}, false],
  ])('%j is expired: %s', (answer, expired) => {
    expect(transferStatusExpired(answer)).toBe(expired);
  });
});
