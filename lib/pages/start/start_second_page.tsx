// The temporary start family's second page: a toast and a dialog. Its module is fetched when
// the route is first entered.
import { Button, NavBar, Space } from 'antd-mobile';
import { Nav, overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';

export function StartSecondPage() {
  const t = (key: string) => I18nService.t(key);
  const showDialog = () =>
    void overlays.dialog({
      title: t('start.dialogTitle'),
      content: t('start.dialogContent'),
      actions: [{ key: 'ok', text: t('common.confirm'), bold: true, result: true }],
    });
  return (
    <>
      <NavBar onBack={() => Nav.back()}>{t('start.secondTitle')}</NavBar>
      <Space direction="vertical" block style={{ padding: 16, boxSizing: 'border-box' }}>
        <Button block onClick={() => overlays.toast(t('start.toast'))}>
          {t('start.showToast')}
        </Button>
        <Button block onClick={showDialog}>
          {t('start.showDialog')}
        </Button>
      </Space>
    </>
  );
}
