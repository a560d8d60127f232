// The software settings page "/common_software": the account and application entries, the
// version (a long press checks for an update), sharing the invitation, help and feedback, the
// three chat switches, the agreements and the personal-data list, with their dividers and bands.
import { NavBar, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { AppConfig } from '../../config/app_config';
import { VIEW_ROUTE, type ViewData } from '../../model/view_data';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';
import { CommonSoftwareController } from './common_software_controller';
import './common_pages.css';

/**
 * Draws the settings list from literal rows plus a small table of switches, and keeps no state of
 * its own. The controller obtained through usePageController supplies the version and the switch
 * values. A tap either pushes a route or calls a controller method. A switch shows what the
 * controller's field holds, and a change goes back through the `edit` function of its table entry.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Curried so that `onTap={open('/mine_setting')}` only builds a handler while rendering; the
 * navigation starts on the tap. Nothing here waits for the opened page, hence the `void`.
 */
const open = (route: string) => () => void Nav.toNamed(route);

/** Opens an agreement in the web view; its address is read when tapped. */
function openAgreement(key: string, url: () => string): () => void {
  // The title is translated inside the handler too, so it follows the language in use at the tap
  // and not the one at the last draw.
  return () => {
    const data: ViewData = { title: t(key), url: url(), warning: false, navigation: 'navigate' };
    void Nav.toNamed(VIEW_ROUTE, { arguments: data });
  };
}

/**
 * Each name is also read as a property of the controller in SwitchRow, so a new switch needs a
 * controller field of the same name that holds 'Y' for on.
 */
type SwitchField = 'audio' | 'notice' | 'personalizedPush';

interface SwitchItem {
  field: SwitchField;
  label: string;
  subtitle: string;
  /**
   * Takes the controller as an argument because the table is built once at module load, before a
   * page has its controller.
   */
  edit: (c: CommonSoftwareController, on: boolean) => Promise<void>;
}

/** Rows 9 to 11: sound, notifications, personalised push. */
const SWITCHES: readonly SwitchItem[] = [
  {
    field: 'audio',
    label: 'common.common_43c06d',
    subtitle: 'common.common_423829',
    edit: (c, on) => c.editAudio(on),
  },
  {
    field: 'notice',
    label: 'common.common_6f3db6',
    subtitle: 'common.common_23bb35',
    edit: (c, on) => c.editNotice(on),
  },
  {
    field: 'personalizedPush',
    label: 'common.common_1bbdec',
    subtitle: 'common.common_58de08',
    edit: (c, on) => c.editPersonalizedPush(on),
  },
];

/**
 * An observer of its own: the controller's field is read in this row's render, so the page itself
 * does not depend on the switch values.
 */
const SwitchRow = observer(function SwitchRow(
  props: SwitchItem & { controller: CommonSoftwareController; divider: boolean },
) {
  // Only the exact string 'Y' shows as on; any other value shows as off. With `field` 'notice' and
  // the value 'Y' the switch is on, and a tap passes false to editNotice.
  return (
    <WidgetLineRow
      label={t(props.label)}
      subtitle={t(props.subtitle)}
      divider={props.divider}
      trailing={
        <span data-switch={props.field} style={{ marginRight: 7 }}>
          <Switch
            checked={props.controller[props.field] === 'Y'}
            onChange={(on) => void props.edit(props.controller, on)}
          />
        </span>
      }
    />
  );
});

export const CommonSoftwarePage = observer(function CommonSoftwarePage() {
  const c = usePageController(CommonSoftwareController, () => new CommonSoftwareController());
  // Dividers separate the rows of a group, and the last row has none because a band follows it.
  // Among the three switches the indexes 0 and 1 pass `i < 2`, index 2 does not.
  return (
    <div data-testid="common-software" className="common-page">
      <NavBar onBack={() => Nav.back()} className="common-bar">
        {t('common.appSettings')}
      </NavBar>
      <div className="common-scroll" style={{ padding: '0 4px' }}>
        <WidgetLineRow label={t('common.personalSettings')} arrow divider onTap={open('/mine_setting')} />
        <WidgetLineRow label={t('common.accountSecurity_2')} arrow divider onTap={open('/mine_safety')} />
        <WidgetLineRow label={t('common.aboutUs')} arrow divider onTap={open('/guanyutalvo')} />
        <WidgetLineRow
          label={t('common.common_80943f')}
          value={`当前版本 V${c.version}`}
          divider
          onLongPress={() => void c.forceUpdateCheck()}
        />
        <WidgetLineRow
          label={t('common.common_68e9ec')}
          arrow
          divider
          onTap={() => void c.share()}
          onLongPress={() => void c.copyAddress()}
        />
        <WidgetLineRow label={t('common.helpCenter')} arrow divider onTap={open('/common_help')} />
        <WidgetLineRow label={t('common.feedback_2')} arrow onTap={open('/common_feedback')} />
        {WidgetCommon.border()}
        {SWITCHES.map((row, i) => (
          <SwitchRow key={row.field} controller={c} divider={i < SWITCHES.length - 1} {...row} />
        ))}
        {WidgetCommon.border()}
        <WidgetLineRow
          label={t('common.serviceAgreement')}
          arrow
          divider
          onTap={openAgreement('common.serviceAgreement', () => AppConfig.serviceHost)}
        />
        <WidgetLineRow
          label={t('common.privacyAgreement_3')}
          arrow
          divider
          onTap={openAgreement('common.privacyAgreement_3', () => AppConfig.privacyHost)}
        />
        <WidgetLineRow label={t('common.common_53c0e6')} arrow onTap={open('/mine_inventory')} />
        {WidgetCommon.border()}
      </div>
    </div>
  );
});
