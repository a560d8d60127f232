// "/UserQr": the QR card over a gradient of the chosen theme with its faint pattern, the back
// button, the card (name, number with copy, the code with the portrait in its middle, the hint)
// or the loading or error view, and the bottom panel with the theme swatches and the save
// button. The page registers its own controller, tagged by the kind and the group id.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { RouteSettings } from '../../platform/nav';
import { Nav, overlays, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { QrCodeView } from '../../widgets/common/qr_code_view';
import { useDarkTheme } from '../../widgets/common/use_dark_theme';
import { isWebAddress } from '../../widgets/image/image_source';
import {
  activeColors,
  qrControllerTag,
  qrThemes,
  readQrArgument,
  UserQrController,
  type ThemeConfig,
} from './user_qr_controller';
import './user_qr_page.css';

/**
 * Draws the QR page from one mobx controller and sends the user's actions back to it. `UserQrPage`
 * reads the route argument, gets the controller for its tag and chooses between the loading, error
 * and card views. A tapped swatch changes `themeIndex`, from which the two gradient colours are
 * worked out again; the first of them also colours the code's modules. Saving hands the DOM
 * element behind `cardRef` to the controller, so that ref is shared between the page and `Card`.
 * The outcome of a copy or a save is told in snack bars.
 */
const t = (key: string) => I18nService.t(key);

/**
 * Spread first into the options of the page's snack bars, so that each call adds its own duration
 * and, where it needs one, a background.
 */
const SNACK = { placement: 'bottom', margin: 16, color: '#ffffff' } as const;

/** The 15 still circles of the background: centre (111 i mod width, 137 i mod height), radius 7 i mod 40 + 20. */
export function patternCircles(width: number, height: number): { cx: number; cy: number; r: number }[] {
  // A remainder by zero is NaN, which is no valid circle position, so an area without size gets no
  // circles.
  if (width <= 0 || height <= 0) return [];
  // With 390 by 844 and i = 6: cx = 666 mod 390 = 276, cy = 822 mod 844 = 822, r = 42 mod 40 + 20
  // = 22. The result depends on the size alone, so a redraw leaves the circles where they were.
  return Array.from({ length: 15 }, (_, i) => ({
    cx: (111 * i) % width,
    cy: (137 * i) % height,
    r: ((7 * i) % 40) + 20,
  }));
}

function Pattern({ dark }: { dark: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  // Stands in until the element has been measured, and stays when the measurement is zero, as it
  // is in a DOM without layout such as jsdom.
  const [size, setSize] = useState({ width: 390, height: 844 });
  // Runs once after mounting, because the element has no box to measure before that. The empty
  // dependency list also keeps the `setSize` below from starting another round.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) setSize({ width, height });
  }, []);
  const fill = dark ? 'rgba(255,255,255,0.05)' : 'rgba(255,255,255,0.1)';
  return (
    <div ref={host} className="userqr-pattern" aria-hidden>
      <svg width={size.width} height={size.height}>
        {patternCircles(size.width, size.height).map((c, i) => (
          <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={fill} />
        ))}
      </svg>
    </div>
  );
}

function Glyph({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      {children}
    </svg>
  );
}

function Avatar({ portrait, group }: { portrait: string; group: boolean }) {
  const [failed, setFailed] = useState(false);
  // An address that `isWebAddress` rejects never reaches the `img`. A load error sets `failed`,
  // which swaps the image for the person or group glyph.
  const show = isWebAddress(portrait) && !failed;
  return (
    <div className="userqr-avatar" data-testid="userqr-avatar">
      {show ? (
        <img src={portrait} alt="" onError={() => setFailed(true)} />
      ) : (
        <Glyph size={40} color="#9e9e9e">
          {group ? (
            <path d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 2 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z" />
          ) : (
            <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
          )}
        </Glyph>
      )}
    </div>
  );
}

/**
 * An observer of its own, so that a change of the name, number, portrait or code redraws the card
 * without relying on the page. `cardRef` sits on the outer wrapper because the avatar is a sibling
 * of the card box: on the inner box, the element handed over for saving would lack the portrait.
 */
const Card = observer(function Card({
  c,
  dark,
  colors,
  cardRef,
}: {
  c: UserQrController;
  dark: boolean;
  colors: readonly [string, string];
  cardRef: React.RefObject<HTMLDivElement | null>;
}) {
  const copy = async () => {
    // "Copied" only when a number was written to the clipboard.
    if (!(await c.copyId())) return;
    // The message key follows the kind of card: for a user it gives the text about the copied user
    // id, for a group the other key is used.
    overlays.snackbar(t('rux.copySuccess'), t(c.isUser ? 'rux.copyTo_3' : 'rux.copyTo_2'), {
      ...SNACK,
      durationMs: 2000,
      background: 'rgba(0,0,0,0.7)',
    });
  };
  return (
    <div className="userqr-card-wrap" ref={cardRef} data-testid="userqr-card">
      <div className={`userqr-card${dark ? ' userqr-dark' : ''}`}>
        <div className="userqr-name">{c.name}</div>
        <button type="button" className="userqr-id" data-testid="userqr-id" onClick={() => void copy()}>
          <span>{c.displayId}</span>
          <Glyph size={16} color="currentColor">
            <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
          </Glyph>
        </button>
        <div className="userqr-code" data-testid="userqr-code" data-payload={c.qrData ?? ''}>
          <QrCodeView
            url={isWebAddress(c.portrait) ? c.portrait : ''}
            text={c.qrData ?? ''}
            size={196}
            level="H"
            color={colors[0]}
            roundness={0.5}
          />
        </div>
        <div className="userqr-hint">
          <Glyph size={14} color="#4caf50">
            <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z" />
          </Glyph>
          <span>{t('rux.qrCode_9')}</span>
        </div>
      </div>
      <Avatar portrait={c.portrait} group={!c.isUser} />
    </div>
  );
});

function Swatch({
  theme,
  index,
  selected,
  dark,
  onTap,
}: {
  theme: ThemeConfig;
  index: number;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}) {
  // Takes the colours for the same dark setting as the page, so a swatch shows the pair that
  // choosing it would give. The shadow appends 66 to the first colour as its alpha, so that colour
  // must be written with six hex digits: #667EEA becomes #667EEA66, which is 40 percent opaque.
  const [from, to] = activeColors(theme, dark);
  return (
    <button
      type="button"
      className="userqr-swatch"
      data-theme={index}
      data-selected={selected}
      aria-label={`theme ${index}`}
      onClick={onTap}
      style={{
        background: `linear-gradient(135deg, ${from}, ${to})`,
        border: selected ? `3px solid ${from}` : `1px solid ${dark ? '#334155' : '#e0e0e0'}`,
        boxShadow: selected ? `0 4px 10px ${from}66` : 'none',
      }}
    >
      <Glyph size={24} color="#ffffff">
        <path d="M3 11h8V3H3v8zm2-6h4v4H5V5zm8-2v8h8V3h-8zm6 6h-4V5h4v4zM3 21h8v-8H3v8zm2-6h4v4H5v-4zm13-2h-2v3h-3v2h3v3h2v-3h3v-2h-3v-3z" />
      </Glyph>
    </button>
  );
}

export const UserQrPage = observer(function UserQrPage({ argument }: { argument?: unknown }) {
  // Read once, in the state initialiser, so the kind and group id, and with them the controller's
  // tag, stay the same for as long as the page is mounted, even if it is rendered with another
  // argument.
  const [{ qrType, groupId }] = useState(() => readQrArgument(argument));
  // The tag keeps controllers of different kinds or groups apart in the registry. The factory
  // passes on the whole argument, while the tag is built from the two fields read out of it.
  const c = usePageController(
    UserQrController,
    () => new UserQrController(argument),
    qrControllerTag(qrType, groupId),
  );
  const dark = useDarkTheme();
  const cardRef = useRef<HTMLDivElement>(null);
  const themes = qrThemes();
  // An index outside the theme list falls back to the first theme. The assertion on that fallback
  // relies on the list having at least one entry.
  const colors = activeColors(themes[c.themeIndex] ?? themes[0]!, dark);
  // The first notice appears before the work starts, the second when the result is in, coloured
  // green or red by `success`. The save button is also drawn in the loading and error views, where
  // no card is mounted and `cardRef.current` is null, so `shareQrCode` has to accept null.
  const save = async () => {
    overlays.snackbar(t('rux.processing'), t('rux.rux_7ff741'), { ...SNACK, durationMs: 1000 });
    const result = await c.shareQrCode(cardRef.current);
    overlays.snackbar(t(result.success ? 'rux.success' : 'rux.failed'), result.message, {
      ...SNACK,
      durationMs: 2000,
      background: result.success ? 'rgba(76,175,80,0.8)' : 'rgba(244,67,54,0.8)',
    });
  };
  let middle: ReactNode;
  // Loading is tested before the error, so a message still set from an earlier attempt stays
  // hidden while `isLoading` is true. The card is drawn only when neither applies.
  if (c.isLoading) {
    middle = (
      <div className="userqr-status">
        <div className="userqr-spinner" />
        <div>{t('rux.loadingqrCode')}</div>
      </div>
    );
  } else if (c.errorMessage !== undefined) {
    middle = (
      <div className="userqr-status" data-testid="userqr-error">
        <Glyph size={64} color="#ffffff">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
        </Glyph>
        <div className="userqr-error-text">{c.errorMessage}</div>
        <button type="button" className="userqr-retry" onClick={() => void c.reload()}>
          {t('common.common_5f4b96')}
        </button>
      </div>
    );
  } else {
    middle = <Card c={c} dark={dark} colors={colors} cardRef={cardRef} />;
  }
  return (
    <div
      className="userqr"
      data-testid="user-qr"
      data-dark={dark}
      style={{ background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})` }}
    >
      <Pattern dark={dark} />
      <div className="userqr-top">
        <button type="button" className="userqr-back" aria-label="back" onClick={() => Nav.back()}>
          <Glyph size={22} color="#ffffff">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </Glyph>
        </button>
      </div>
      <div className="userqr-middle">{middle}</div>
      <div className={`userqr-panel${dark ? ' userqr-dark' : ''}`}>
        <div className="userqr-handle" />
        <div className="userqr-panel-title">{t('rux.qrCode_6')}</div>
        <div className="userqr-swatches">
          {themes.map((theme, index) => (
            <Swatch
              key={index}
              theme={theme}
              index={index}
              selected={index === c.themeIndex}
              dark={dark}
              onTap={() => c.changeTheme(index)}
            />
          ))}
        </div>
        <button type="button" className="userqr-save" data-testid="userqr-save" onClick={() => void save()}>
          <Glyph size={18} color="#ffffff">
            <path d="M18 16a3 3 0 0 0-2 .8L8.9 12.7a3 3 0 0 0 0-1.4L16 7.2A3 3 0 1 0 15 5l-7 4.1a3 3 0 1 0 0 4.8l7.1 4.2A3 3 0 1 0 18 16z" />
          </Glyph>
          <span>{t('rux.qrCode_7')}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * Has no binding, unlike the VIP package routes: the page makes its controller itself, since the
 * tag depends on the argument.
 */
export const route: { page: (settings: RouteSettings) => ReactNode } = {
  page: (settings) => <UserQrPage argument={settings.arguments} />,
};
