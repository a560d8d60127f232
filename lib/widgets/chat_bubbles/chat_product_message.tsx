// A shop product shared from the shop's pages: picture, name, price and a red button. A tap
// opens the shop's web view on "shopUrl" only when that address's origin is the shop's own
// (D8): a test of the text's beginning would also let "https://shop.example.evil" or
// "https://shop.example@evil" through.
import { AppConfig } from '../../config/app_config';
import type { ChatHis } from '../../model/db/chat_his';
import { log } from '../../platform/log/log';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ShareIcon } from './share_icons';
import { SharePicture, textOr, valueText } from './share_parts';
import './chat_share_bubbles.css';

export const WEB_ROUTE = '/Web';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address is a page of the shop: its parsed origin is the shop's exactly. */
export function isShopPage(shopUrl: string, shopHost: string): boolean {
  if (shopUrl === '') return false;
  const origin = originOf(shopUrl);
  return origin !== undefined && origin === originOf(shopHost);
}

export function openProduct(
  message: ChatHis,
  nav: Pick<typeof Nav, 'toNamed'> = Nav,
  shopHost: string = AppConfig.shopPageHost,
): void {
  const shopUrl = valueText(message.content, 'shopUrl');
  if (!isShopPage(shopUrl, shopHost)) return;
  log('商品消息', `打开商品页: ${shopUrl}`);
  void nav.toNamed(WEB_ROUTE, { arguments: shopUrl, allowDuplicate: true });
}

export function ChatProductMessage({ message, disabled = false }: { message: ChatHis; disabled?: boolean }) {
  const c = message.content;
  const name = textOr(c, 'productName', I18nService.t('wallet.productName'));
  const price = textOr(c, 'productPrice', '0.00');
  const image = valueText(c, 'productImage');
  return (
    <div
      className="sb-product"
      data-testid="product-bubble"
      onClick={() => {
        if (!disabled) openProduct(message);
      }}
    >
      {image !== '' ? (
        <div className="sb-product-image">
          <SharePicture
            row={message}
            address={image}
            width={280}
            height={200}
            loading={
              <div className="sb-grey">
                <ShareIcon name="picture" size={36} />
              </div>
            }
            failed={
              <div className="sb-grey">
                <ShareIcon name="pictureOff" size={36} />
              </div>
            }
          />
        </div>
      ) : null}
      <div className="sb-product-body">
        <div className="sb-lines2 sb-product-name">{name}</div>
        <div className="sb-product-foot">
          <span className="sb-product-price" data-testid="product-price">
            <span>¥</span>
            {price}
          </span>
          <span className="sb-product-button">
            {I18nService.t('rux.rux_68c106')}
            <ShareIcon name="chevron" size={12} />
          </span>
        </div>
      </div>
    </div>
  );
}
