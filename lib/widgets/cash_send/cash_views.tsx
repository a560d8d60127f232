// The shared views of the cash pages: a portrait with its grey stand-in and the receiver's
// real-name line (the notice of an unknown result is lib/widgets/paying_notice/). Names and
// remarks are text nodes (D10); only web addresses are drawn as portraits (D9).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AuthType } from '../../model/enum';
import { isWebAddress } from '../../platform/web/types';
import { I18nService } from '../../services/i18n_service';
import type { ReceiverAuth } from '../../chat/cash_send/receiver_auth';
import './cash_send.css';

const t = (key: string) => I18nService.t(key);

/** A portrait; an empty or failing one is a grey shape with a person (or group) glyph. */
export function CashPortrait({
  url,
  size,
  round = false,
  glyph = '👤',
}: {
  url: string;
  size: number;
  round?: boolean;
  glyph?: string;
}) {
  const [failed, setFailed] = useState(false);
  const radius = round ? size / 2 : 8;
  if (url === '' || !isWebAddress(url) || failed) {
    return (
      <span
        className="cs-portrait-empty"
        data-testid="portrait-empty"
        style={{ width: size, height: size, borderRadius: radius, fontSize: size * 0.45 }}
      >
        {glyph}
      </span>
    );
  }
  return (
    <img
      className="cs-portrait"
      src={url}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: radius }}
      onError={() => setFailed(true)}
    />
  );
}

/** The real-name line: loading, no answer yet, verified (green), not verified (amber). */
export const ReceiverAuthLine = observer(function ReceiverAuthLine({
  auth,
  unknownKey,
  noneKey,
}: {
  auth: ReceiverAuth;
  /** The text before any answer. */
  unknownKey: string;
  /** The text of a receiver who is not verified. */
  noneKey: string;
}) {
  if (auth.isLoading) {
    return (
      <span className="cs-auth cs-auth-grey" data-auth="loading">
        <span className="cs-spinner" />
        {t('wallet.wallet_180b00')}
      </span>
    );
  }
  if (auth.status === undefined) {
    return (
      <span className="cs-auth cs-auth-grey" data-auth="unknown">
        {t(unknownKey)}
      </span>
    );
  }
  if (auth.status === AuthType.pass) {
    return (
      <span className="cs-auth cs-auth-green" data-auth="pass">
        🛡 {t('wallet.realNameAuth_6')}
      </span>
    );
  }
  return (
    <span className="cs-auth cs-auth-amber" data-auth="none">
      ⚠ {t(noneKey)}
    </span>
  );
});
