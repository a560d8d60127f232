// "/wallet_auth", the identity form: name, ID number and the picture slots (the hand-held one
// only when the configuration asks for it), each slot opening the album-or-camera sheet.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { ImageType, WidgetImage } from '../../widgets/image/widget_image';
import { WidgetUpload } from '../../widgets/upload/widget_upload';
import { WalletAuthController } from './wallet_auth_controller';
import { FormPage } from './form_page';

const t = (key: string) => I18nService.t(key);
const SLOT_COLOR = '#FF0060';

/**
 * Slot numbers fall through as in the controller's `image`: 1, 2, and anything else is the
 * hand-held picture. A further slot would need its own branch in both places.
 */
function EmptySlot({ slot }: { slot: number }) {
  // A card outline per slot: the photo side, the emblem side, and the card held by a person.
  const inner =
    slot === 1 ? (
      <>
        <circle cx="40" cy="44" r="10" />
        <path d="M26 66c2-8 8-12 14-12s12 4 14 12M62 40h34M62 52h34M62 64h22" />
      </>
    ) : slot === 2 ? (
      <>
        <circle cx="75" cy="48" r="14" />
        <path d="M75 38l3 7 7 1-5 5 1 7-6-3-6 3 1-7-5-5 7-1z" />
      </>
    ) : (
      <>
        <circle cx="75" cy="30" r="10" />
        <path d="M55 74c2-14 10-22 20-22s18 8 20 22M48 58h54v26H48z" />
      </>
    );
  // The inner shapes use the coordinates of this 150 by 100 view box and inherit its stroke and
  // lack of fill, so they have to stay inside this element.
  return (
    <svg
      width={150}
      height={100}
      viewBox="0 0 150 100"
      fill="none"
      stroke={SLOT_COLOR}
      strokeWidth={3}
      aria-hidden
    >
      <rect x="10" y="14" width="130" height="78" rx="10" strokeDasharray="8 6" />
      {inner}
    </svg>
  );
}

/**
 * One picture button. The path comes in as a prop and a pick goes back through `c.image`, which
 * changes the observable the page reads and so renders the slot with its new path. With `upload:
 * false` a pick stays a local file, shown as `ImageType.file`; the uploads wait for the
 * submission. An empty value is ignored by `image`, so the earlier picture stays.
 */
const Slot = observer(function Slot({
  c,
  slot,
  path,
}: {
  c: WalletAuthController;
  /**
   * 1 or 2 for the two sides of the card, 3 for the hand-held picture; also part of the button's
   * test id.
   */
  slot: number;
  /**
   * Empty until a picture is picked, which selects the outline drawing.
   */
  path: string;
}) {
  return (
    <button
      type="button"
      className="ww-slot"
      data-testid={`auth-slot-${slot}`}
      onClick={() => WidgetUpload.image((value) => c.image(slot, value), { upload: false })}
    >
      {path !== '' ? (
        <WidgetImage path={path} type={ImageType.file} height={150} fit="scaleDown" />
      ) : (
        <EmptySlot slot={slot} />
      )}
    </button>
  );
});

/**
 * The inputs write straight into the controller and keep what was typed, spaces included; trimming
 * happens only in `check` and `submit`. A name of blanks therefore looks filled but is refused,
 * and the limit of 20 counts the blanks too. With `hideKeyboard`, a tap on a picture slot bubbles
 * up to the frame and takes the focus from the text field.
 */
export const WalletAuthPage = observer(function WalletAuthPage() {
  const c = usePageController(WalletAuthController, () => new WalletAuthController());
  // The third slot follows `holdCardShown`, which is fixed when the controller is built, so it
  // cannot appear or vanish while the form is open. The same flag makes `check` skip the hand-held
  // picture and `submit` send an empty path for it. Showing the slot on another condition would
  // let a picked picture be left out of the request, or demand one that has no slot.
  return (
    <FormPage
      title={t('rux.realNameAuth_2')}
      testId="wallet-auth"
      onDone={() => void c.submit()}
      hideKeyboard
    >
      <div className="ww-scroll">
        {WidgetCommon.label(t('wallet.wallet_2b6c2b'))}
        <input
          className="ww-input"
          data-testid="auth-name"
          maxLength={20}
          placeholder={t('wallet.pleaseEnter_31')}
          value={c.name}
          onChange={(e) => (c.name = e.currentTarget.value)}
        />
        {WidgetCommon.divider({ indent: 0 })}
        {WidgetCommon.label(t('wallet.wallet_75874c'))}
        <input
          className="ww-input"
          data-testid="auth-id"
          maxLength={20}
          placeholder={t('wallet.pleaseEnter_33')}
          value={c.idCard}
          onChange={(e) => (c.idCard = e.currentTarget.value)}
        />
        {WidgetCommon.divider({ indent: 0 })}
        {WidgetCommon.label(t('wallet.wallet_5335a4'))}
        <Slot c={c} slot={1} path={c.identity1} />
        {WidgetCommon.divider({ indent: 0 })}
        {WidgetCommon.label(t('wallet.wallet_1a89bd'))}
        <Slot c={c} slot={2} path={c.identity2} />
        {WidgetCommon.divider({ indent: 0 })}
        {c.holdCardShown && (
          <>
            {WidgetCommon.label(t('wallet.wallet_4e2cb2'))}
            <Slot c={c} slot={3} path={c.holdCard} />
            {WidgetCommon.divider({ indent: 0 })}
          </>
        )}
        <div style={{ height: 20 }} />
      </div>
    </FormPage>
  );
});

export const authRoute = { page: () => <WalletAuthPage /> };
