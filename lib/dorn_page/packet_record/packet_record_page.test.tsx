// The red packet record as drawn: each row's kind label, time and amount as sent; the empty-list
// icon only once the first load has ended; a tap opening the detail with the row's trade id.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TradeType } from '../../model/enum';
import { WalletModel03 } from '../../model/wallet_model';
import { Nav } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { PACKET_DETAIL_ROUTE, PacketRecordController } from './packet_record_controller';
import { PacketRecordPage } from './packet_record_page';

/**
 * Runs the real page and controller against a stubbed trade list, so loading, row drawing and
 * navigation are exercised together. Each test hands its own list function to the draw helper,
 * then waits for the page to settle, because the controller loads asynchronously. Rows are built
 * through the model's fromJson, which puts the kind codes and amount strings through the same
 * parsing as JSON data.
 */
const row = (tradeId: string, tradeType: string, tradeAmount: string) =>
  WalletModel03.fromJson({ tradeId, tradeType, tradeAmount, createTime: '2026-03-01 10:00:00' });

function draw(getTradeList: (type: TradeType, page: number) => Promise<WalletModel03[]>) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const c = new PacketRecordController({ getTradeList });
  // Must come before render: the page is meant to find this controller, with its stubbed list,
  // instead of creating its own.
  Registry.put(c);
  render(<PacketRecordPage />);
  return c;
}

describe('PacketRecordPage', () => {
  it('draws each row with its kind, time and amount as sent, and opens the detail of a tapped row', async () => {
    // The tap navigates by name, so the detail route needs an entry; its page draws nothing.
    Nav.routes.register({ name: PACKET_DETAIL_ROUTE, page: () => null });
    draw(async () => [row('t1', '1006', '-3.0'), row('t2', '1005', '+1.20')]);
    await waitFor(() => expect(screen.getAllByTestId('packet-record-row')).toHaveLength(2));
    const rows = screen.getAllByTestId('packet-record-row');
    // textContent joins label, time and amount without separators. The amount "-3.0" keeps its
    // single decimal, which shows that it is not reformatted.
    expect(rows.map((r) => r.querySelector('[data-row="line"]')!.textContent)).toEqual([
      '手气红包2026-03-01 10:00:00-3.0',
      '专属红包2026-03-01 10:00:00+1.20',
    ]);
    fireEvent.click(rows[1]!.querySelector('[data-row="line"]')!);
    await waitFor(() =>
      expect(Nav.stack.map((e) => [e.settings.name, e.settings.arguments]).at(-1)).toEqual([
        PACKET_DETAIL_ROUTE,
        't2',
      ]),
    );
  });

  it('shows the empty-list icon only after the first load ended with no rows', async () => {
    let answer!: (rows: WalletModel03[]) => void;
    draw(() => new Promise((done) => (answer = done)));
    // The promise executor assigns answer only when the controller asks for its list, so calling
    // it sooner would fail.
    await waitFor(() => expect(answer).toBeDefined());
    // The empty container is already there while loading; only the icon inside waits for the
    // loaded flag.
    expect(screen.getByTestId('packet-record-empty').querySelector('svg')).toBeNull();
    answer([]);
    await waitFor(() =>
      expect(screen.getByTestId('packet-record-empty').querySelector('svg')).not.toBeNull(),
    );
  });
});
