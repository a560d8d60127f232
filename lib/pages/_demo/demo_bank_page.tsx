// "/demo_bank": three bank cards drawn from fixed test data, built once when the page's state is
// made. The embossed card face is not bundled: a monospace face stands in for it.
import { Fragment, useState } from 'react';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { assetUrl } from '../../widgets/image/asset_url';
import { DemoScaffold } from './demo_scaffold';

/** One card. */
export interface CreditCardViewModel {
  readonly bankName: string;
  readonly bankLogo: string;
  readonly cardType: string;
  readonly cardNumber: string;
  /** From the top left to the bottom right corner, as 0xAARRGGBB. */
  readonly colors: readonly [number, number];
  readonly validDate: string;
}

/** The page's settings: the masked test number and the cards' date. */
export const DEMO_BANK_SETTINGS = { cardNumber: '6217  ****  ****  0988', validDate: '10/27' };
export const BANK_LOGO = 'assets/image/bank.png';

export function buildCards(settings = DEMO_BANK_SETTINGS): CreditCardViewModel[] {
  const t = (key: string) => I18nService.t(key);
  return [
    ['_demo._demo_43ce3c', '_demo._demo_6864fc'],
    ['_demo._demo_1f58a7', '_demo._demo_6864fc'],
    ['_demo._demo_1f58a7', '_demo._demo_168367'],
  ].map(([bank, type]) => ({
    bankName: t(bank!),
    bankLogo: BANK_LOGO,
    cardType: t(type!),
    cardNumber: settings.cardNumber,
    colors: [0xfff17b68, 0xffe95f66] as const,
    validDate: settings.validDate,
  }));
}

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

function Card({ card }: { card: CreditCardViewModel }) {
  const logo = assetUrl(card.bankLogo);
  return (
    <div
      className="demo-card"
      style={{
        background: `linear-gradient(to bottom right, ${css(card.colors[0])}, ${css(card.colors[1])})`,
      }}
    >
      {logo && <img className="demo-card-watermark" src={logo} alt="" />}
      <div className="demo-card-head">
        <span className="demo-card-badge">{logo && <img src={logo} alt="" />}</span>
        <div>
          <div className="demo-card-bank">{card.bankName}</div>
          <div className="demo-card-type">{card.cardType}</div>
        </div>
      </div>
      <div className="demo-card-number">{card.cardNumber}</div>
      <div className="demo-card-date">{card.validDate}</div>
    </div>
  );
}

export function DemoBank() {
  const [cards] = useState(() => buildCards());
  return (
    <DemoScaffold title={I18nService.t('rux.bankCard_7')}>
      {cards.map((card, i) => (
        <Fragment key={i}>
          {i > 0 && WidgetCommon.divider()}
          <Card card={card} />
        </Fragment>
      ))}
    </DemoScaffold>
  );
}

export const route = { page: () => <DemoBank /> };
