// The feedback page "/common_feedback": the text with its counter and the picture grid, sent by
// the app bar's "完成".
import { NavBar, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import { WidgetGrid } from '../../widgets/upload/widget_grid';
import { CommonFeedbackController, FEEDBACK_MAX_LENGTH } from './common_feedback_controller';
import './common_pages.css';

/**
 * Draws the feedback form as a thin view over the controller. Typed text goes in through setText
 * and comes back as the field's value, so the field shows the text as the controller has cut it.
 * The picture grid works one way: it reports its paths to setPictures and is given none back. The
 * bar's action drops the promise of press(), which catches a failed submission itself.
 */
export const CommonFeedbackPage = observer(function CommonFeedbackPage() {
  const controller = usePageController(CommonFeedbackController, () => new CommonFeedbackController());
  return (
    <div data-testid="common-feedback" className="common-page" style={{ background: '#ffffff' }}>
      <NavBar
        onBack={() => Nav.back()}
        className="common-bar"
        right={<WidgetAction label="完成" onTap={() => void controller.press()} />}
      >
        {I18nService.t('common.feedback_2')}
      </NavBar>
      {/* A tap outside the text field hides the keyboard. */}
      <div
        className="common-scroll"
        style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12 }}
        onClick={(event) => {
          // The click of a tap in the text area bubbles up to this box too; without the first test
          // it would blur the field just focused. The second test is needed because activeElement
          // may be null or an element without blur().
          if (!(event.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <div style={{ background: '#F7F7F7', borderRadius: 4, padding: 8 }}>
          <TextArea
            data-testid="feedback-text"
            placeholder={I18nService.t('common.pleaseEnter_7')}
            rows={5}
            maxLength={FEEDBACK_MAX_LENGTH}
            showCount
            value={controller.text}
            onChange={(value) => controller.setText(value)}
          />
        </div>
        <WidgetGrid spacing={8} ratio={1} length={3} onChanged={(paths) => controller.setPictures(paths)} />
      </div>
    </div>
  );
});
