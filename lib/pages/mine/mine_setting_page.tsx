// "/mine_setting", the personal settings: the profile fields each leading to its editor, the
// avatar change, the number copied on a long press, the own QR page, the privacy switches and the
// language. Redrawn on a language change and whenever the controller's user changes.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { isWebAddress } from '../../widgets/image/image_source';
import { ProfileMark } from '../../widgets/icon/profile_marks';
import { WidgetLineContent, WidgetLineRow } from '../../widgets/rows/widget_lines';
import { WidgetUpload } from '../../widgets/upload/widget_upload';
import { dateText, parseBirthday } from './mine_editor_controllers';
import { MineSettingController } from './mine_setting_controllers';
import './mine_pages.css';

/**
 * Looks the key up at each call, so text drawn through it follows the language in force at that
 * render.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Returns a handler and does not navigate itself: `open('/mine_city')` in the markup runs nothing
 * until the row is tapped.
 */
const open = (route: string) => () => void Nav.toNamed(route);

/** A stored birthday as its date alone, also when a time was stored after it. */
function birthdayText(stored: string): string {
  // A value the parser cannot read is shown as it was stored, so nothing the server holds
  // disappears from the row.
  const date = parseBirthday(stored);
  return date ? dateText(date) : stored;
}

/**
 * The labels are fixed and not translated, so each language stays readable to its own speakers
 * whichever one is current. `code` is what is handed to `setLocale`.
 */
const LANGUAGES: readonly { code: 'zh' | 'en'; label: string }[] = [
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
];

/** The language dialog: the current language checked; a choice switches to it (not awaited). */
export function showLanguageDialog(): void {
  // Taken once as the dialog opens. The check mark need not follow a switch, because the tap that
  // makes one also closes the dialog.
  const current = I18nService.instance.language;
  void overlays.dialog({
    title: t('common.pleaseSelectLanguage'),
    // The content is a function so that the buttons receive `close`; they call it without a
    // result, as the choice is acted on in the click itself.
    content: (close) => (
      <div data-testid="language-dialog">
        {LANGUAGES.map((language) => (
          <button
            key={language.code}
            type="button"
            className="mine-language"
            onClick={() => {
              // Started before the dialog closes, which does not wait for it. Tapping the current
              // language takes the same path as tapping the other.
              void I18nService.setLocale(language.code);
              close();
            }}
          >
            <span>{language.label}</span>
            {language.code === current && <ProfileMark name="check" size={20} color="#3390EC" label="✓" />}
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * The observer redraws when the controller puts a new object in `user`. That field is observed by
 * reference, so changing a property of the same object in place would not redraw the page.
 */
export const MineSettingPage = observer(function MineSettingPage() {
  const c = usePageController(MineSettingController, () => new MineSettingController());
  const language = I18nService.instance.language;
  const user = c.user;
  // The address goes to `onPicture`, which takes the submit guard before it shows or sends the
  // picture; an address arriving while the guard is held is dropped.
  const changeAvatar = () => WidgetUpload.image((url) => void c.onPicture(url));
  // Rows with an editor pass a route to `open`. The number has only its long press and the phone
  // row has no handler at all. The avatar is drawn only from a web address, any other value being
  // replaced by an empty one, while `data-portrait` keeps the raw value.
  return (
    <div className="mine-page" data-testid="mine-setting">
      <NavBar onBack={() => Nav.back()} className="mine-bar">
        {t('common.personalSettings')}
      </NavBar>
      <div className="mine-scroll">
        <WidgetLineRow
          label={t('auth.avatar')}
          vertical={10}
          arrow
          divider
          onTap={changeAvatar}
          trailing={
            <span data-testid="mine-avatar" data-portrait={user.portrait}>
              {WidgetCommon.showAvatar(isWebAddress(user.portrait) ? user.portrait : '', { size: 55 })}
            </span>
          }
        />
        <WidgetLineRow
          label={t('profile.nickname')}
          value={user.nickname}
          arrow
          divider
          onTap={open('/mine_nickname')}
        />
        <WidgetLineRow
          label={t('profile.myId')}
          value={user.userNo}
          divider
          onLongPress={() => void c.copyUserNo()}
        />
        <WidgetLineRow label={t('profile.phoneNumber_7')} value={user.phone} divider />
        <WidgetLineRow
          label={t('profile.myQrCode')}
          arrow
          divider
          onTap={open('/mine_qrcode')}
          trailing={<ProfileMark name="qrCode" size={20} color="#666666" />}
        />
        <WidgetLineRow
          label={t('profile.profile_545c71')}
          value={user.genderLabel}
          arrow
          divider
          onTap={open('/mine_gender')}
        />
        <WidgetLineRow
          label={t('profile.profile_2dee11')}
          value={birthdayText(user.birthday)}
          arrow
          divider
          onTap={open('/mine_birthday')}
        />
        <WidgetLineRow
          label={t('profile.profile_7a06a9')}
          value={`${user.province} ${user.city}`}
          arrow
          divider
          onTap={open('/mine_city')}
        />
        <WidgetLineContent
          label={t('profile.profile_a2c764')}
          content={user.intro}
          divider
          onTap={open('/mine_intro')}
        />
        <WidgetLineRow label={t('profile.profile_7c13a2')} arrow divider onTap={open('/mine_privacy')} />
        <WidgetLineRow
          label={t('common.language')}
          value={language === 'zh' ? '中文' : 'English'}
          arrow
          onTap={showLanguageDialog}
        />
      </div>
    </div>
  );
});
