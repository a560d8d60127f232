// The page of a scanned text that is no card of ours: the text, centred, as text (a web address
// included: nothing opens it). A long press copies it.
import { NavBar } from 'antd-mobile';
import { platform } from '../../platform';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { usePress } from '../rows/long_press';

async function copy(text: string): Promise<void> {
  if (await platform.device.copyText(text)) overlays.toast(I18nService.t('common.common_5139a7'));
}

export function WidgetScan({ scan }: { scan: string }) {
  const press = usePress(undefined, () => void copy(scan));
  return (
    <div
      data-testid="widget-scan"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <NavBar onBack={() => Nav.back()}>{I18nService.t('common.scan')}</NavBar>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <div {...press} style={{ textAlign: 'center', wordBreak: 'break-all', userSelect: 'text' }}>
          {scan}
        </div>
      </div>
    </div>
  );
}
