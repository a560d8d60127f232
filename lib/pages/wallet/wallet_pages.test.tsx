// The classic wallet pages as drawn: the home's balance and identity row through the events,
// the receive QR code's payload and texts, and the save step's toasts by what the media port reports.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { EventSetting } from '../../event/event_setting';
import { SettingModel } from '../../event/setting_model';
import { SettingType } from '../../model/enum';
import { LocalUser } from '../../model/local_user';
import { platform } from '../../platform';
import type { MemoryMedia } from '../../platform/media/memory';
import { activeOverlays, type RecordingOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import type { ToolsStorage } from '../../tools/tools_storage';
import { saveQrCodeImage } from '../../widgets/qr/save_qr_image';
import { WalletIndexController } from './wallet_index_controller';
import { WalletIndexPage } from './wallet_index_page';
import { WalletQrCodeController, walletQrPayload } from './wallet_qrcode_controller';
import { WalletQrCodePage } from './wallet_qrcode_page';

/**
 * `auth` '0' is the starting state that the identity row shows as '未认证'. The user id and the user
 * number differ on purpose of the checks below: the QR payload uses the first, the visible ID the
 * second.
 */
const user = LocalUser.fromJson({ userId: '100023', userNo: 'T100023', nickname: '安娜', auth: '0' });
/**
 * Only `local()` is provided, hence the cast; a controller that calls anything else on the storage
 * fails here.
 */
const storage = () => ({ local: () => user }) as unknown as ToolsStorage;

describe('WalletIndexPage', () => {
  it('shows a balance event at once and the identity row follows the auth events', () => {
    const c = new WalletIndexController({ storage });
    // Replaced before the page mounts, so that loading the wallet info returns the present balance
    // and cannot overwrite the one sent by the event.
    c.getInfo = async () => c.balance;
    // Registered before the render so that the page picks up this instance instead of creating its
    // own with the real storage.
    Registry.put(c);
    render(<WalletIndexPage />);
    const bus = EventSetting.instance.stream;
    // `act` applies the redraw caused by the event before the next line reads the DOM. The value
    // '88.5' is shown as sent, with no second decimal added.
    act(() => bus.add(new SettingModel({ type: SettingType.sys, label: 'balance', value: '88.5' })));
    expect(screen.getByTestId('wallet-balance').textContent).toBe('¥ 88.5');
    expect(screen.getByText('未认证')).toBeTruthy();
    act(() => bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '1' })));
    expect(screen.getByText('审核中')).toBeTruthy();
  });
});

describe('the receive QR code', () => {
  it('encodes "wallet:" and the user id, with the name, the ID and the app name', () => {
    // Set before the render because the hint under the code contains the app name.
    AppConfig.setPackageInfo({ appName: 'Talvo', version: '1.0.0' });
    expect(walletQrPayload('100023')).toBe('wallet:100023');
    Registry.put(new WalletQrCodeController(storage));
    render(<WalletQrCodePage />);
    const block = screen.getByTestId('wallet-qr-block');
    expect(block.querySelector('[data-payload]')?.getAttribute('data-payload')).toBe('wallet:100023');
    expect(block.textContent).toContain('安娜');
    expect(block.textContent).toContain('我的ID：T100023');
    expect(block.textContent).toContain(`请使用《${AppConfig.appName}》扫描二维码，向我付款吧`);
    expect(screen.getByTestId('wallet-qr-save')).toBeTruthy();
  });

  const png = async () => new Uint8Array([137, 80, 78, 71]);
  // Each row holds the case name, the expected toast, a setup step and the renderer. The setup is
  // a function because the media port must be looked up when the test runs, not while this table
  // is being built.
  it.each<[string, string, () => void, () => Promise<Uint8Array | undefined>]>([
    ['the gallery took the picture', '保存成功', () => undefined, png],
    [
      'the gallery refused it',
      '保存失败，请重试',
      () => ((platform.media as MemoryMedia).saveToGallery = () => Promise.reject(new Error('no space'))),
      png,
    ],
    ['nothing was drawn', '保存失败，请重试', () => undefined, async () => undefined],
  ])('saving when %s shows %s', async (_w, toast, set, render) => {
    const media = platform.media as MemoryMedia;
    // The check below compares against this count, so pictures left by earlier cases do not
    // matter.
    const before = media.saved.length;
    // The setup has to run before the save, since it may replace the gallery call that the save
    // uses.
    set();
    const overlays = activeOverlays() as RecordingOverlays;
    // Permission is granted in all three cases, so the outcome depends only on the renderer and
    // the gallery.
    const result = await saveQrCodeImage(document.body, { permission: async () => true, render });
    // Comparing the whole list also proves that a save shows exactly one toast.
    expect(overlays.toasts).toEqual([toast]);
    expect(result).toBe(toast === '保存成功' ? 'saved' : 'failed');
    expect(media.saved.length - before).toBe(toast === '保存成功' ? 1 : 0);
  });

  it('a refused storage permission saves nothing and shows nothing', async () => {
    const overlays = activeOverlays() as RecordingOverlays;
    // The renderer would succeed here, which leaves the denied permission as the only reason for
    // 'refused'. That result is separate from 'failed', which does show a toast.
    expect(await saveQrCodeImage(document.body, { permission: async () => false, render: png })).toBe(
      'refused',
    );
    expect(overlays.toasts).toEqual([]);
  });
});
