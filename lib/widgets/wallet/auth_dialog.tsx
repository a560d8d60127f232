// The real-name dialog of both wallet homes: its lines go by the record's own auth, and its
// second action leads to identity verification only for "0" (none) and "3" (rejected).
import type { MineModel01 } from '../../model/mine_model01';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

export const WALLET_AUTH_ROUTE = '/wallet_auth';

/** The dialog's lines, in order. */
export function authLines(record: MineModel01): string[] {
  const lines = [`认证状态：${record.authLabel}`];
  if (record.auth !== '0') lines.push(`认证姓名：${record.name}`, `身份证号：${record.idCard}`);
  if (record.auth === '3') lines.push(`认证备注：${record.authReason}`);
  return lines;
}

/** Whether the second action leads to identity verification. */
export function authLeadsOn(record: MineModel01): boolean {
  return record.auth === '0' || record.auth === '3';
}

export function showAuthDialog(record: MineModel01): void {
  const t = (key: string) => I18nService.t(key);
  const onward = authLeadsOn(record);
  void overlays
    .dialog<boolean>({
      content: (
        <div data-testid="auth-dialog" style={{ textAlign: 'left' }}>
          {authLines(record).map((line) => (
            <div key={line} style={{ fontSize: 16, lineHeight: '26px' }}>
              <bdi>{line}</bdi>
            </div>
          ))}
        </div>
      ),
      actions: [
        { key: 'cancel', text: t('rux.cancel'), result: false },
        { key: 'ok', text: t(onward ? 'rux.rux_19bbdc' : 'rux.ok'), result: true, bold: true },
      ],
    })
    .then((second) => {
      if (second && onward) void Nav.toNamed(WALLET_AUTH_ROUTE);
    });
}
