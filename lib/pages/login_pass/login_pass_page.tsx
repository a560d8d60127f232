// The set-password page "/login_pass": the portrait row (the picture sheet, then the upload),
// the nickname and the password fields, and "完成". Back, the bar's and the browser's, opens the
// sign-out dialog: the page is left only by completing it or by signing out.
import { observer } from 'mobx-react-lite';
import { Nav, useBackInterceptor, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ImageType, WidgetImage } from '../../widgets/image/widget_image';
import { RowArrow, WidgetLineRow } from '../../widgets/rows/widget_lines';
import { WidgetUpload } from '../../widgets/upload/widget_upload';
import { FormBar, FormBody, FormField } from '../login_forms/login_form_fields';
import { LoginPassController, NICKNAME_MAX_LENGTH } from './login_pass_controller';
import './login_pass.css';

/**
 * The lookup runs during each render and not once at module load, so the labels come from the
 * service as it is when the page draws.
 */
const t = (key: string) => I18nService.t(key);

/**
 * An observer of its own, because `c.portrait` is read here and not in the page: a new address
 * redraws this box alone. With an empty address the box stays but holds no picture, and
 * `data-portrait` is empty too.
 */
const Portrait = observer(function Portrait({ c }: { c: LoginPassController }) {
  return (
    <div className="talvo-pass-avatar" data-testid="pass-portrait" data-portrait={c.portrait}>
      {c.portrait !== '' && <WidgetImage path={c.portrait} type={ImageType.network} width={65} height={65} />}
    </div>
  );
});

export const LoginPassPage = observer(function LoginPassPage() {
  // The factory serves a page for which no controller has been registered. A test can register one
  // with doubles first and the page then works on that.
  const c = usePageController(LoginPassController, () => new LoginPassController());
  // Takes the same road as the bar's `onBack`, so both kinds of back end in one dialog. The
  // handler discards the promise, since the controller carries on by itself once the user has
  // answered.
  useBackInterceptor(Nav, () => void c.showLogoutDialog());
  // Data runs in a circle here: the fields show the controller's values and hand typed text to its
  // setters, and the upload hands its address to `onPortraitPicked`.
  return (
    <div className="talvo-form" data-testid="login-pass">
      <FormBar
        title={t('auth.setPassword')}
        onBack={() => void c.showLogoutDialog()}
        onDone={() => void c.press()}
      />
      <FormBody>
        <div className="talvo-pass-card">
          <WidgetLineRow
            label={t('auth.avatar')}
            vertical={10}
            divider
            trailing={
              <>
                <Portrait c={c} />
                <RowArrow />
              </>
            }
            onTap={() => WidgetUpload.image((address) => c.onPortraitPicked(address))}
          />
        </div>
        <div className="talvo-pass-fields">
          <FormField
            icon="person"
            hint={t('group.pleaseEnter_16')}
            value={c.nickname}
            maxLength={NICKNAME_MAX_LENGTH}
            onChange={(text) => c.setNickname(text)}
          />
          <FormField
            icon="lock"
            secret
            hint={t('rux.pleaseEnter_20')}
            value={c.password}
            note={t('common.common_732f02')}
            onChange={(text) => c.setPassword(text)}
          />
        </div>
      </FormBody>
    </div>
  );
});
