// The transfer alert drawn as the overlay draws it: the member's name as text inside the question,
// no alert while a submission runs, and "rux.ok" that closes it only once the handover is done.
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activeOverlays, type RecordedModal, type RecordingOverlays } from '../../platform/nav';
import { ToolsSubmit } from '../../tools/tools_submit';
import { ContactModel } from '../../chat/contact/contact_model';
import { GroupTransferController } from './group_transfer_controller';
import { showTransferAlert } from './group_transfer_page';

/**
 * Checks the transfer alert without a page: showTransferAlert records a dialog with the overlays,
 * drawDialog renders its content with close wired to that record, and clicks then settle the
 * promise the alert returned. The controller's transfer is spied on, which shows both what was
 * sent and what wasn't.
 */
const shown = () => activeOverlays() as RecordingOverlays;

// The second test takes the submission guard and doesn't give it back, so it is released here;
// left taken, it would make later alerts answer undefined.
afterEach(() => {
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/** Draws the dialog's content as the overlay would. */
function drawDialog(modal: RecordedModal): HTMLElement {
  const content = modal.options.content as (close: (r?: unknown) => void) => ReactNode;
  return render(<>{content((r) => modal.close(r))}</>).container;
}

/**
 * The name carries markup and a closing bracket like the question's own, so both must come out as
 * plain characters.
 */
const EVE = new ContactModel('<b>Eve</b>】', '', 'u1');

describe('the transfer alert', () => {
  it('asks with the name as text; "rux.ok" keeps it open after a failure, closes it when done', async () => {
    const c = new GroupTransferController({ args: undefined });
    const transfer = vi.spyOn(c, 'transfer').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const asking = showTransferAlert(c, EVE);
    const modal = shown().dialogs.at(-1)!;
    const alert = within(drawDialog(modal));
    expect(alert.getByTestId('transfer-alert').querySelector('.gmp-alert-text')!.textContent).toBe(
      '确认要转让当前群给【<b>Eve</b>】】吗？',
    );
    // Had the name been parsed as HTML, a real b element would stand here.
    expect(alert.getByTestId('transfer-alert').querySelector('b')).toBeNull();
    // The async act lets the promise chain behind the click finish, so that modal.open is read
    // after transfer has answered.
    await act(async () => void fireEvent.click(alert.getByTestId('transfer-ok')));
    expect([transfer.mock.calls, modal.open]).toEqual([[['u1']], true]);
    await act(async () => void fireEvent.click(alert.getByTestId('transfer-ok')));
    expect([transfer.mock.calls.length, modal.open, await asking]).toEqual([2, false, true]);
  });

  it('cancel closes it and sends nothing; no alert while a submission runs', async () => {
    const c = new GroupTransferController({ args: undefined });
    const transfer = vi.spyOn(c, 'transfer');
    const asking = showTransferAlert(c, EVE);
    const modal = shown().dialogs.at(-1)!;
    fireEvent.click(within(drawDialog(modal)).getByTestId('transfer-cancel'));
    expect(await asking).toBe(false);
    // Counted after the first alert, so that the refused one can be shown to have added no dialog.
    const before = shown().dialogs.length;
    ToolsSubmit.call();
    // Undefined means no alert was opened, unlike the false that cancel gives.
    expect(await showTransferAlert(c, EVE)).toBeUndefined();
    expect([shown().dialogs.length, transfer.mock.calls]).toEqual([before, []]);
  });
});
