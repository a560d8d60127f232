// The help centre "/common_help": the operator's questions as an accordion, one answer open at a
// time. A progress indicator only while loading; an empty list and a failed load say so (the
// failure with a retry) instead of spinning for ever.
import { Collapse, NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { CommonHelpController } from './common_help_controller';
import './common_pages.css';

/** The centred state under the bar: a progress indicator, the empty text or the failure's retry. */
export function ListStateView({
  state,
  empty,
  onRetry,
}: {
  state: 'loading' | 'empty' | 'failed';
  empty: string;
  onRetry: () => void;
}) {
  if (state === 'loading') {
    return (
      <div data-testid="list-loading" className="common-state">
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (state === 'empty') {
    return (
      <div data-testid="list-empty" className="common-state">
        <AppIcon code={AppIcons.empty} size={56} color="#C8C9CC" />
        <span>{empty}</span>
      </div>
    );
  }
  return (
    <div data-testid="list-failed" role="button" className="common-state" onClick={onRetry}>
      <AppIcon code={AppIcons.empty} size={56} color="#C8C9CC" />
      <span>{I18nService.t('common.loadFailedRetry')}</span>
    </div>
  );
}

export const CommonHelpPage = observer(function CommonHelpPage() {
  const controller = usePageController(CommonHelpController, () => new CommonHelpController());
  let body;
  if (controller.state === 'ready' && controller.list.length > 0) {
    body = (
      <div className="common-scroll">
        <Collapse
          accordion
          activeKey={controller.open === undefined ? null : String(controller.open)}
          onChange={(key) => controller.toggle(key === null ? (controller.open ?? -1) : Number(key))}
        >
          {controller.list.map((item, i) => (
            <Collapse.Panel key={String(i)} destroyOnClose title={<bdi>{`${i + 1}、${item.label}`}</bdi>}>
              <div data-testid="help-answer" className="common-help-answer">
                <bdi>{item.value}</bdi>
              </div>
            </Collapse.Panel>
          ))}
        </Collapse>
      </div>
    );
  } else {
    const state = controller.state === 'ready' ? 'empty' : controller.state;
    body = (
      <ListStateView
        state={state}
        empty={I18nService.t('common.helpEmpty')}
        onRetry={() => void controller.getList()}
      />
    );
  }
  return (
    <div data-testid="common-help" className="common-page">
      <NavBar onBack={() => Nav.back()} className="common-bar">
        {I18nService.t('common.helpCenter')}
      </NavBar>
      {body}
    </div>
  );
});
