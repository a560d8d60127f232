// The confirmation of a withdrawal account's deletion: true only when its confirming action is
// tapped; the other action, a tap outside and the back button are all no.
import { overlays } from '../platform/nav';
import { I18nService } from '../services/i18n_service';

export interface ConfirmTexts {
  /** Translation keys. */
  title?: string;
  text: string;
  cancel: string;
  confirm: string;
}

export async function confirmDelete({ title, text, cancel, confirm }: ConfirmTexts): Promise<boolean> {
  const t = (key: string) => I18nService.t(key);
  const answer = await overlays.dialog<boolean>({
    ...(title === undefined ? {} : { title: t(title) }),
    content: t(text),
    actions: [
      { key: 'cancel', text: t(cancel), result: false },
      { key: 'confirm', text: t(confirm), danger: true, result: true },
    ],
  });
  return answer === true;
}
