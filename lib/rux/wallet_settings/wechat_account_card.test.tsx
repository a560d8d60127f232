// One WeChat cash account card: the head image, the configured stand-by for none, the grey person
// box for a picture that fails; the status line green only for status 1; the default badge.
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { WechatCashAccountModel } from '../../model/wallet_model';
import { installEnvironment } from '../../../test/support/money_env';
import { WechatAccountCard } from './wechat_account_list_page';

/**
 * Builds an account record from defaults plus the fields a test overrides, and renders the card
 * alone, without a list controller. The checks read the card through test ids, texts and
 * attributes, so the green status is tested as data-ok and not as a colour.
 */
const account = (json: Record<string, unknown>) =>
  WechatCashAccountModel.fromJson({
    accountId: 1,
    nickname: '安娜',
    realName: '安*',
    headImgUrl: 'https://img.example.com/a.png',
    statusName: '正常',
    status: 1,
    isDefault: 0,
    ...json,
  });

describe('a WeChat cash account card', () => {
  it('shows the fallback picture for none, the grey person box for one that fails', () => {
    installEnvironment({ requestHost: 'http://127.0.0.1:1' });
    render(<WechatAccountCard account={account({ headImgUrl: '' })} onChoose={() => undefined} />);
    const img = screen.getByTestId('avatar');
    expect(img.getAttribute('src')).toBe(AppConfig.fallbackAvatarUrl);
    // The error event is fired by hand to run the image's onError. That sets the broken flag, and
    // the next render puts the person box where the img was.
    fireEvent.error(img);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.queryByTestId('avatar')).toBeNull();
  });

  // Both rows keep the text 正常, so the status number alone decides data-ok: 1 gives "true", 2
  // gives "false".
  it.each([
    [1, 'true'],
    [2, 'false'],
  ])('draws the status line of status %s green: %s', (status, ok) => {
    installEnvironment({ requestHost: 'http://127.0.0.1:1' });
    render(<WechatAccountCard account={account({ status })} onChoose={() => undefined} />);
    expect(screen.getByText('状态: 正常').getAttribute('data-ok')).toBe(ok);
    expect(screen.getByTestId('avatar').getAttribute('src')).toBe('https://img.example.com/a.png');
  });

  it('badges only the default account', () => {
    installEnvironment({ requestHost: 'http://127.0.0.1:1' });
    const { rerender } = render(
      <WechatAccountCard account={account({ isDefault: 1 })} onChoose={() => undefined} />,
    );
    expect(screen.queryByText('默认')).not.toBeNull();
    // The same mounted card gets new props, so the badge must follow isDefault and not linger from
    // the first render.
    rerender(<WechatAccountCard account={account({ isDefault: 0 })} onChoose={() => undefined} />);
    expect(screen.queryByText('默认')).toBeNull();
  });
});
