// The friend settings page drawn on a given record: its switches, and the delete dialog that does
// not open while a submission runs and sends nothing when cancelled.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatFriend } from '../../model/db/chat_friend';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { DornFriendSettingController } from './friend_setting_controller';
import { DornFriendSettingPage } from './friend_setting_page';

/**
 * Renders the settings page on a controller built around a made-up record, then checks the
 * switches' classes and the steps of the delete dialog. Dialogs are read from the recorded
 * overlays and closed by hand, which stands for the user's answer. The submission guard is shared
 * by the whole module, so it is released after each test.
 */
const t = (key: string) => I18nService.t(key);

afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
});

/**
 * The controller is registered before the render so that the page picks up this one. The given
 * fields are spread last and therefore win over the defaults.
 */
function draw(fields: Record<string, string>): DornFriendSettingController {
  const record = ChatFriend.fromJson({ userId: 'b', nickname: '博文', friendType: 'friend', ...fields });
  const c = Registry.put(new DornFriendSettingController({ args: record }));
  render(<DornFriendSettingPage />);
  return c;
}

const shown = () => activeOverlays() as RecordingOverlays;

describe('DornFriendSettingPage', () => {
  it('draws the three switches from the record', () => {
    draw({ top: 'Y', disturb: 'N', black: 'Y' });
    const switches = [...document.querySelectorAll('.adm-switch')].map((e) =>
      e.classList.contains('adm-switch-checked'),
    );
    expect(switches).toEqual([true, false, true]);
  });

  it('a tap on delete while a submission runs opens no dialog; cancel sends nothing', async () => {
    const c = draw({});
    // The stub also skips the release of the guard that delFriend normally does, so after the
    // confirmed delete the guard stays taken until afterEach.
    const del = vi.spyOn(c, 'delFriend').mockResolvedValue(true);
    // Takes the guard as a running submission would, so confirmDelete returns before it reaches
    // the dialog.
    ToolsSubmit.call();
    fireEvent.click(screen.getByText(t('contacts.deleteFriend'), { selector: 'button' }));
    expect(shown().dialogs).toHaveLength(0);
    ToolsSubmit.dismiss();
    fireEvent.click(screen.getByText(t('contacts.deleteFriend'), { selector: 'button' }));
    expect(shown().dialogs).toHaveLength(1);
    // Closing resolves the promise confirmDelete waits for; the async act lets the code after that
    // await run before the check.
    await act(async () => shown().dialogs[0]!.close(false));
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(t('contacts.deleteFriend'), { selector: 'button' }));
    await act(async () => shown().dialogs[1]!.close(true));
    expect(del).toHaveBeenCalledTimes(1);
  });
});
