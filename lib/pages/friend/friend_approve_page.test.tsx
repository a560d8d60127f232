// The friend request list drawn on given rows: what each status shows at the row's end, the chips
// that open no dialog while a submission runs, and the dialogs that close only once the server
// has accepted.
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendModel02 } from '../../model/friend_model';
import { activeOverlays, type RecordedModal, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { FriendApproveController } from './friend_approve_controller';
import { FriendApprovePage } from './friend_approve_page';

/**
 * Renders the page on a controller that the setup registers and fills, then clicks chips and
 * inspects the dialogs collected by the recording overlays. drawDialog renders a recorded dialog's
 * content separately, with a close function tied to the record. The registry and the submission
 * guard outlive a single test, so both are reset after each one.
 */
const t = (key: string) => I18nService.t(key);
const shown = () => activeOverlays() as RecordingOverlays;

let c: FriendApproveController;

beforeEach(() => {
  // Must be in place before the controller is registered: onInit calls onRefresh, which would ask
  // for page 1 and replace the rows set below.
  vi.spyOn(FriendApproveController.prototype, 'onRefresh').mockResolvedValue(undefined);
  c = Registry.put(new FriendApproveController());
  // Row i gets the id "a" plus i: a0 is pending, a1 agreed, a2 rejected, and a3 has a status
  // outside FRIEND_STATUS.
  c.list = ['1', '2', '3', ''].map((status, i) =>
    FriendModel02.fromJson({ applyId: `a${i}`, nickname: `用户${i}`, reason: `理由${i}`, status }),
  );
  render(<FriendApprovePage />);
});

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

const row = (i: number) => document.querySelector<HTMLElement>(`[data-apply-id="a${i}"]`)!;

/** Draws the dialog's content as the overlay would. */
function drawDialog(modal: RecordedModal): HTMLElement {
  const content = modal.options.content as (close: (r?: unknown) => void) => ReactNode;
  return render(<>{content((r) => modal.close(r))}</>).container;
}

describe('FriendApprovePage', () => {
  it('shows the chips on a pending row, "agreed" on "2" and "rejected" on any other status', () => {
    expect([...row(0).querySelectorAll('.cf-chip')].map((b) => b.textContent)).toEqual([
      t('rux.rux_7e3ec9'),
      t('rux.rux_670916'),
    ]);
    expect([1, 2, 3].map((i) => row(i).querySelector('.cf-state')?.textContent)).toEqual([
      t('contacts.contacts_76dea3'),
      t('contacts.contacts_1d03c3'),
      t('contacts.contacts_1d03c3'),
    ]);
    expect([1, 2, 3].map((i) => row(i).querySelectorAll('.cf-chip').length)).toEqual([0, 0, 0]);
  });

  it.each([
    { chip: 'rux.rux_670916', confirm: 'rux.rux_670916', run: 'agree' as const },
    { chip: 'rux.rux_7e3ec9', confirm: 'rux.ok', run: 'reject' as const },
  ])(
    '$run: no dialog while a submission runs; the dialog stays open on a refusal',
    async ({ chip, confirm, run }) => {
      // The first answer is a refusal, the second an acceptance.
      const answers = [false, true];
      // The mock releases the guard as the controller does when a request ends. Without that the
      // second tap on the confirm button would find the guard taken and make no call.
      const call = vi.spyOn(c, run).mockImplementation(async () => {
        ToolsSubmit.dismiss();
        return answers.shift() ?? true;
      });
      // Takes the guard by hand, as a running submission would, so the chip's handler returns
      // before it opens a dialog.
      ToolsSubmit.call();
      fireEvent.click(within(row(0)).getByText(t(chip)));
      expect(shown().dialogs).toHaveLength(0);
      ToolsSubmit.dismiss();
      fireEvent.click(within(row(0)).getByText(t(chip)));
      const modal = shown().dialogs[0]!;
      const dialog = drawDialog(modal);
      // The last match is the confirm button, because DialogButtons draws it after everything else
      // in the dialog.
      const button = within(dialog).getAllByText(t(confirm)).at(-1)!;
      fireEvent.click(button);
      // Lets the mocked answer settle, so the callback that may close the dialog has run before
      // the check.
      await act(() => Promise.resolve());
      expect([call.mock.calls[0]?.[0], modal.open]).toEqual(['a0', true]);
      fireEvent.click(button);
      await act(() => Promise.resolve());
      expect([call.mock.calls.length, modal.open]).toEqual([2, false]);
    },
  );

  it('the agree dialogs share one remark field, cut at 15 characters', () => {
    fireEvent.click(within(row(0)).getByText(t('rux.rux_670916')));
    const first = drawDialog(shown().dialogs[0]!);
    // Eight times two characters plus one makes 17, so the cut to 15 drops the last two.
    fireEvent.change(within(first).getByRole('textbox'), { target: { value: '同事'.repeat(8) + '多' } });
    expect([...c.remarkInput.text]).toHaveLength(15);
    fireEvent.click(within(first).getByText(t('rux.cancel')));
    fireEvent.click(within(row(0)).getByText(t('rux.rux_670916')));
    // The first drawing stays in the document after its cancel, so the lookup below is limited to
    // the second container.
    const second = drawDialog(shown().dialogs[1]!);
    expect(within(second).getByRole<HTMLInputElement>('textbox').value).toBe(c.remarkInput.text);
  });
});
