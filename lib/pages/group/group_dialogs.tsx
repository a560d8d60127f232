// The classic group pages' confirmation that waits for its action: "rux.cancel" closes it;
// "rux.ok" runs the action under the double-submit guard (at its defaults) and the dialog stays
// until the action has succeeded (the leave and the dissolve replace the whole stack then), so a
// refusal leaves it open to be answered again. Nothing opens while a submission runs.
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';

const t = (key: string) => I18nService.t(key);

export function confirmThenRun({
  title,
  content,
  testId,
  run,
}: {
  title?: string;
  content: string;
  testId: string;
  run: () => Promise<boolean>;
}): void {
  if (ToolsSubmit.progress) return;
  void overlays.dialog({
    ...(title === undefined ? {} : { title }),
    content: (close) => (
      <div data-testid={testId}>
        <div className="gm2-dialog-text">{content}</div>
        <div className="gm2-dialog-buttons">
          <button type="button" className="gm2-dialog-button" onClick={() => close()}>
            {t('rux.cancel')}
          </button>
          <button
            type="button"
            className="gm2-dialog-button gm2-dialog-ok"
            onClick={() => {
              if (ToolsSubmit.call()) void run().then((ok) => ok && close());
            }}
          >
            {t('rux.ok')}
          </button>
        </div>
      </div>
    ),
  });
}
