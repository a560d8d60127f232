// `RedEnvelopeCard`: the banner of the first points red packet form.
import { I18nService } from '../../services/i18n_service';

const t = (key: string) => I18nService.t(key);

/**
 * Takes no props and is not an observer, unlike the form and the button beside it, because nothing
 * it draws comes from the controller. If it is ever to show the balance or the group, it needs
 * both. Its heading uses the same text key as the page's top bar, so the two change together.
 */
export function RedEnvelopeCard() {
  return (
    <div
      className="cs-card"
      style={{ background: 'linear-gradient(135deg, #ff6b57, #e53935)', color: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <svg
          width={32}
          height={32}
          viewBox="0 0 24 24"
          aria-hidden
          fill="none"
          stroke="#fff"
          strokeWidth={1.6}
        >
          <rect x={3} y={9} width={18} height={12} rx={1.5} />
          <path d="M2 9h20M12 9v12M12 9c-2-4-6-4-6-1.5S9 9 12 9zm0 0c2-4 6-4 6-1.5S15 9 12 9z" />
        </svg>
        <div>
          <div style={{ fontSize: 17, fontWeight: 600 }}>{t('rux.rux_60c7da')}</div>
          <div style={{ fontSize: 13, opacity: 0.9, marginTop: 4 }}>{t('rux.rux_1ea6e9')}</div>
        </div>
      </div>
    </div>
  );
}
