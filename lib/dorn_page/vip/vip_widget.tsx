// "/vip": `VipWidget`, the account VIP page: the presentation picture over the whole screen, a
// round back button and one button at the foot (open, renew, or, after a failed info load, the
// load again). The picture is loaded through the picture cache and only from a web address
// (D8); the built-in picture stands in while there is none or it fails.
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Registry } from '../../platform/state';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { assetUrl } from '../../widgets/image/asset_url';
import { isWebAddress } from '../../widgets/image/image_source';
import { PictureCache } from '../../widgets/image/picture_cache';
import { PayingNotice } from '../../widgets/paying_notice/paying_notice';
import { VIP_NOTICE } from '../../widgets/paying_notice/vip_notice';
import { VipController, type VipAction } from './vip_controller';
import './vip.css';
import '../../rux/vip_packages/vip_packages.css';

/**
 * Draws the VIP page from two independent loads of its controller: the detail decides the picture,
 * the info decides the button. A picture address goes through `DetailPicture`, which fetches a
 * blob, shows it by an object URL and releases that URL when the address changes or the page goes.
 * The foot button leaves the choice of what to do to `press`, and is disabled while the info loads
 * or the purchase cannot send.
 */
const t = (key: string) => I18nService.t(key);
/**
 * Shared by the widget's default and the route's binding, so both build the controller alike.
 */
const create = () => new VipController();
export const VIP_PICTURE = 'assets/image/b.png';

function Spinner() {
  return (
    <div className="vip-panel" data-testid="vip-picture-loading">
      <SpinLoading color="white" />
    </div>
  );
}

function Builtin() {
  return <img className="vip-builtin" src={assetUrl(VIP_PICTURE)} alt="" data-testid="vip-builtin" />;
}

/** The configured picture through the picture cache; the built-in one when it fails. */
function DetailPicture({ address }: { address: string }) {
  // The address is kept beside the result, so a picture fetched for an earlier address is not
  // shown for the current one. `undefined` means no answer yet, and a null `src` means the load or
  // the drawing failed.
  const [shown, setShown] = useState<{ address: string; src: string | null } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    if (!isWebAddress(address)) return;
    PictureCache.instance.picture(address).then(
      (blob) => {
        // An answer arriving after cleanup stops here, before an object URL is created that
        // nothing would revoke.
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ address, src: objectUrl });
      },
      () => live && setShown({ address, src: null }),
    );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  // Must come before the `shown` test: the effect returns early for such an address and never sets
  // `shown`, so the spinner would stay for good.
  if (!isWebAddress(address)) return <Builtin />;
  if (shown?.address !== address) return <Spinner />;
  if (shown.src === null) return <Builtin />;
  return (
    <img
      className="vip-picture"
      src={shown.src}
      alt=""
      data-testid="vip-detail-picture"
      onError={() => setShown({ address, src: null })}
    />
  );
}

/**
 * Typed by `VipAction`, so a new action without a label does not compile.
 */
const LABEL: Record<VipAction, string> = {
  wait: 'common.loading',
  retry: 'vip.reloadInfo',
  open: 'common.common_77fd7c',
  renew: 'common.renew',
};

export const VipWidget = observer(function VipWidget({ controller }: { controller?: () => VipController }) {
  const c = usePageController(VipController, controller ?? create);
  // A failed detail load leaves `detail` undefined, which gives the same empty address as a detail
  // without a picture: both draw the built-in one.
  const address = c.detail?.vipDetail ?? '';
  const action = c.action;
  return (
    <div className="vip-page" data-testid="vip-page">
      {c.detailLoading ? <Spinner /> : address === '' ? <Builtin /> : <DetailPicture address={address} />}
      <button type="button" className="vip-back" aria-label="back" onClick={() => c.goBack()}>
        ‹
      </button>
      <div className="vip-foot">
        <PayingNotice source={c.purchase} look={VIP_NOTICE} onReload={() => void c.purchase.reload()} />
        {action === 'retry' && (
          <div className="vip-failed" data-testid="vip-info-failed">
            {t('vip.infoFailed')}
          </div>
        )}
        <button
          type="button"
          className="vip-button"
          data-testid="vip-button"
          data-action={action}
          disabled={action === 'wait' || !c.purchase.canSend}
          onClick={() => void c.press()}
        >
          {c.purchase.reloadOnly ? t('chat.reloadBalance') : t(LABEL[action])}
        </button>
      </div>
    </div>
  );
});

export const route = {
  page: () => <VipWidget />,
  binding: { dependencies: () => Registry.lazyPut(VipController, create) },
};
