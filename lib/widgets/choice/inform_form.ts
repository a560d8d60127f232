// A report form: a kind of six, a required description of up to 200 characters and up to three
// pictures. The pictures go up first, in order; one that yields no address fails the report with
// the upload layer's message and nothing is sent (D13). A subclass names what is reported and
// sends it.
import { action, makeObservable, observable } from 'mobx';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { InformType } from './choice_types';
import { uploadPicture } from '../upload/widget_upload';
import { cutText, errorText } from '../../chat/friend_fields';
import { TextInput } from '../../chat/text_input';

const TAG = '举报';

export const INFORM_TEXT_MAX = 200;
export const INFORM_PICTURES_MAX = 3;

export abstract class InformFormController extends Controller {
  /** The chosen kind's code; the first kind until the user picks one. */
  reasonCode = InformType.one.code;
  /** The local paths the picture grid last reported, in its order. */
  pictures: readonly string[] = [];
  readonly descriptionInput = new TextInput();
  /** From an accepted press until its uploads and request have ended, whatever the overlay's timer does. */
  sending = false;

  constructor() {
    super();
    makeObservable(this, { sending: observable, setSending: action });
  }

  /** Whether there is something to report (the route's argument was fit). */
  protected abstract get ready(): boolean;

  /** Sends the report with the uploaded addresses and the trimmed text. */
  protected abstract send(informType: string, images: readonly string[], content: string): Promise<void>;

  override onClose(): void {
    this.descriptionInput.dispose();
  }

  setReason(code: string): void {
    this.reasonCode = InformType.byCode(code).code;
  }

  setPictures(paths: readonly string[]): void {
    this.pictures = [...paths];
  }

  editDescription(text: string): void {
    this.descriptionInput.setText(cutText(text, INFORM_TEXT_MAX));
  }

  setSending(sending: boolean): void {
    this.sending = sending;
  }

  /** "完成": answers whether a report was started. A description of spaces only is none. */
  handleSubmit(): boolean {
    if (!this.ready || ToolsSubmit.progress || this.sending) return false;
    if (this.descriptionInput.text.trim() === '') {
      overlays.toast(I18nService.t('common.pleaseEnter_7'));
      return false;
    }
    if (!ToolsSubmit.call()) return false;
    void this.submit();
    return true;
  }

  /**
   * Uploads the pictures one after another, then sends the report (the guard taken, released
   * here); a success goes back. Any failure keeps the screen with its choices.
   */
  async submit(): Promise<boolean> {
    this.setSending(true);
    try {
      const images: string[] = [];
      // Each upload shows its own failure; the first one ends the report before anything is sent.
      for (const path of this.pictures) images.push(await uploadPicture(path));
      await this.send(this.reasonCode, images, this.descriptionInput.text.trim());
    } catch (error) {
      log(TAG, `举报失败: ${errorText(error)}`);
      return false;
    } finally {
      ToolsSubmit.dismiss();
      this.setSending(false);
    }
    Nav.back();
    return true;
  }
}
