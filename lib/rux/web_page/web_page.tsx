// The shop's web view: no app bar, the frame filling the safe area, and a spinner from setting
// the address until the frame has loaded. As the route "/Web" the system back action goes back
// in the frame's history first; as the main page's shop tab it shows the shop's home page.
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { webAddress } from './web_address';
import { Nav, useBackInterceptor, usePageController, type RouteSettings } from '../../platform/nav';
import { WebController, webTag } from './web_controller';
import './web_page.css';

export const WebPage = observer(function WebPage({ url, route = false }: { url: string; route?: boolean }) {
  const [tag] = useState(() => webTag());
  const controller = usePageController(WebController, () => new WebController({ url }), tag);
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) controller.attach(body.current);
  }, [controller]);
  return (
    <div className="talvo-shop" data-testid="shop-page">
      <div className="talvo-shop-body" ref={body} />
      {controller.isLoading && (
        <div className="talvo-shop-spinner" data-testid="shop-spinner">
          <SpinLoading color="primary" />
        </div>
      )}
      {route && <BackToFrame controller={controller} />}
    </div>
  );
});

function BackToFrame({ controller }: { controller: WebController }) {
  useBackInterceptor(Nav, () => void controller.onBack());
  return null;
}

/** The main page's shop tab: the shop's home page, one page for as long as the main page lives. */
export function ShopTab() {
  return <WebPage url={webAddress({ parameters: {} })} />;
}

export const route = {
  page: (settings: RouteSettings) => <WebPage url={webAddress(settings)} route />,
};
