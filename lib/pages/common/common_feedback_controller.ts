// The feedback page's controller: a text of up to 200 characters and up to three pictures, sent
// once per press. The pictures go up first, in order; a picture that does not go up fails the
// submission with the upload's message and nothing is sent (D13). On any failure the overlay
// ends at once and the page keeps its text and pictures.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state/controller';
import { RequestCommon } from '../../request/request_common';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { uploadPicture } from '../../widgets/upload/widget_upload';

export const FEEDBACK_MAX_LENGTH = 200;

export class CommonFeedbackController extends Controller {
  text = '';
  pictures: readonly string[] = [];
  /** Set from an accepted press until its request has ended, whatever the overlay's timer does. */
  sending = false;

  constructor() {
    super();
    makeObservable(this, {
      text: observable,
      pictures: observable.ref,
      sending: observable,
      setText: action,
      setPictures: action,
    });
  }

  setText(text: string): void {
    this.text = [...text].slice(0, FEEDBACK_MAX_LENGTH).join('');
  }

  setPictures(paths: readonly string[]): void {
    this.pictures = [...paths];
  }

  /** The "完成" press. */
  async press(): Promise<void> {
    if (ToolsSubmit.progress || this.sending) return;
    const content = this.text.trim();
    if (content === '') {
      overlays.toast(I18nService.t('common.pleaseEnter_7'));
      return;
    }
    if (!ToolsSubmit.call()) return;
    this.sending = true;
    try {
      await this.submit(content);
    } catch (error) {
      // The upload or the request layer has shown the failure.
      log('意见反馈', '提交失败', error instanceof Error ? error.message : String(error));
      ToolsSubmit.dismiss();
    } finally {
      action(() => (this.sending = false))();
    }
  }

  async submit(content: string): Promise<void> {
    const images: string[] = [];
    for (const path of this.pictures) images.push(await uploadPicture(path));
    await RequestCommon.feedback(images, content);
    ToolsSubmit.dismiss();
    Nav.back();
  }
}
