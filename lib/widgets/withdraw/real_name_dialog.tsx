// The withdraw pages' real-name dialog: verification is required before withdrawing. Its second
// action answers true; the page then replaces itself by identity verification.
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

export function askRealName(): Promise<boolean> {
  const t = (key: string) => I18nService.t(key);
  return overlays
    .dialog<boolean>({
      content: (
        <div data-testid="withdraw-real-name" style={{ fontSize: 16 }}>
          {t('rux.realNameAuth_3')}
        </div>
      ),
      actions: [
        { key: 'cancel', text: t('rux.cancel'), result: false },
        { key: 'ok', text: t('rux.rux_19bbdc'), result: true, bold: true },
      ],
    })
    .then((r) => r === true);
}
