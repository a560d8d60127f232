// "/guanyutalvo": the logo and version, the agreement rows and the update check, and a footer of
// agreement links, fixed texts and the official site's address.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { assetUrl } from '../../widgets/image/asset_url';
import { log } from '../../platform/log/log';
import { AboutController } from './about_controller';
import './about_page.css';

/**
 * Looks the text up at each call, so a render uses the language in force at that moment.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Each name must be a controller method callable without arguments, since the click handler calls
 * it by name.
 */
type Action = 'goToServiceAgreement' | 'goToPrivacyPolicy' | 'goToInfoCollection' | 'checkUpdate';

/**
 * Rows appear in this order. Labels are translation keys, resolved while rendering; a text looked
 * up here would stay in the language of module load. The label is also the React key, so it has to
 * be unique.
 */
export const ABOUT_ROWS: readonly { picture: string; label: string; action: Action }[] = [
  { picture: 'assets/image/fuwuxieyi.png', label: 'common.serviceAgreement', action: 'goToServiceAgreement' },
  { picture: 'assets/image/yinsixieyi.png', label: 'common.privacyAgreement_3', action: 'goToPrivacyPolicy' },
  { picture: 'assets/image/xingxishouji.png', label: 'about.about_2e5786', action: 'goToInfoCollection' },
  { picture: 'assets/image/banbengengxing.png', label: 'rux.versionUpdate', action: 'checkUpdate' },
];

/**
 * Both directions are drawn in a 24-unit box and scaled to the size, stroke included: at size 15
 * the line is 2 × 15 / 24 = 1.25 pixels wide.
 */
function Arrow({ size, color, back = false }: { size: number; color: string; back?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2}>
      <path d={back ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Being an observer, the page redraws when the controller sets the version. It doesn't read the
 * checking flag: a second press during a check is dropped by checkUpdate itself.
 */
export const AboutPage = observer(function AboutPage() {
  const c = usePageController(AboutController, () => new AboutController());
  const run = (action: Action) => {
    // This action alone returns a promise, and it passes a failed request on after clearing its
    // flag. Without the catch, that failure would become an unhandled rejection; the other actions
    // just open a page.
    if (action === 'checkUpdate') {
      c.checkUpdate().catch((error: unknown) => log('About', 'the update check failed', error));
    } else c[action]();
  };
  // Rendering reads the official site from the environment, which throws until start-up has set
  // it. The footer links open the same two agreement addresses as the rows above, the user
  // agreement under a title of its own.
  return (
    <div className="ab-page" data-testid="about-page">
      <div className="ab-head">
        <button type="button" className="ab-back" aria-label="back" onClick={() => c.goBack()}>
          <Arrow size={24} color="#000000" back />
        </button>
        <div className="ab-title">{t('about.about_2a3b87')}</div>
      </div>
      <div className="ab-logo">
        <img src={assetUrl('assets/image/1.png')} alt="" width={60} height={60} />
      </div>
      <div className="ab-version" data-testid="about-version">{`版本 ${c.version}`}</div>
      <div className="ab-rows">
        {ABOUT_ROWS.map((row) => (
          <div
            key={row.label}
            className="ab-row"
            role="button"
            data-row={row.action}
            onClick={() => run(row.action)}
          >
            <img src={assetUrl(row.picture)} alt="" width={20} height={20} />
            <span className="ab-row-label">{t(row.label)}</span>
            <Arrow size={15} color="#9ca3af" />
          </div>
        ))}
      </div>
      <div className="ab-space" />
      <div className="ab-foot">
        <div className="ab-links">
          <span role="link" onClick={() => c.openPrivacyLink()}>
            {t('auth.privacyAgreement')}
          </span>
          <span role="link" onClick={() => c.openUserAgreementLink()}>
            {t('about.about_203eee')}
          </span>
        </div>
        <div className="ab-grey">{t('about.about_7f7657')}</div>
        <div className="ab-grey ab-site">
          {t('about.about_7dbe6e')}
          <span role="link" className="ab-site-link" onClick={() => void c.openOfficialWebsite()}>
            {c.site}
          </span>
        </div>
        <div className="ab-motto">{t('about.about_5e892d')}</div>
        <div className="ab-grey">{t('about.about_1ac0fc')}</div>
      </div>
    </div>
  );
});

/**
 * The element is made inside the function, so loading this module creates no controller.
 */
export const route = { page: () => <AboutPage /> };
