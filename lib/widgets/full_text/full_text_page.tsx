// The whole of one message text on a page of its own, selectable and scrolling: a text bubble
// draws a bounded prefix and opens this page for the rest.
import { NavBar } from 'antd-mobile';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import './full_text_page.css';

export function FullTextPage({ text }: { text: string }) {
  return (
    <div className="full-text-page">
      <NavBar className="full-text-bar" onBack={() => Nav.back()}>
        {I18nService.t('chat.fullText')}
      </NavBar>
      <div className="full-text-scroll">
        <div className="full-text-body" data-testid="full-text">
          {text}
        </div>
      </div>
    </div>
  );
}

/** Opens the page over the current one. */
export function openFullText(text: string): void {
  void Nav.to(() => <FullTextPage text={text} />, { name: 'FullTextPage' });
}
