// "/robot_index": the service robots as an A-to-Z list; a tap opens the chat with the robot.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { RobotIndexController } from './robot_index_controller';

export const RobotIndexPage = observer(function RobotIndexPage() {
  const c = usePageController(RobotIndexController, () => new RobotIndexController());
  const revision = c.revision;
  return (
    <div
      data-testid="robot-index"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <NavBar onBack={() => Nav.back()} style={{ background: '#ffffff', flex: 'none' }}>
        {I18nService.t('common.common_afc111')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        {c.list.length === 0 ? (
          <div
            data-testid="robot-empty"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {c.loaded && <AppIcon code={AppIcons.empty} size={40} color="rgba(0, 0, 0, 0.26)" />}
          </div>
        ) : (
          // The list takes its rows when it is made: a rebuild draws a new one.
          <WidgetContact key={revision} selectLabel="选中" contacts={c.list} onTap={(row) => c.open(row)} />
        )}
      </div>
    </div>
  );
});

export const route = { page: () => <RobotIndexPage /> };
