// The form of the single-field group editors: a label, the field with its character counter
// (code points, as the field cuts), and an optional amber tip card under it.
import { observer } from 'mobx-react-lite';
import type { GroupTextEditorController } from '../../widgets/group_text_editor/group_text_editor';

/**
 * Draws text that lives in the controller: a change goes through `c.setText`, and field and
 * counter both show `c.text`, so a cut made there reaches both. When the cut leaves `c.text` as it
 * was, no redraw follows, but React puts a controlled field back to its value after the event. The
 * counter spreads the string because `length` would count most emoji twice: eight of them read 8,
 * not 16.
 */
export const EditorForm = observer(function EditorForm({
  c,
  label,
  hint,
  multiline = false,
  tip,
}: {
  c: GroupTextEditorController;
  label: string;
  hint: string;
  multiline?: boolean;
  /**
   * Left out, no card is drawn under the field.
   */
  tip?: { title: string; text: string };
}) {
  const change = (value: string) => c.setText(value);
  return (
    <div className="ms-form">
      <div className="ms-label">{label}</div>
      <div className="ms-field">
        {multiline ? (
          <textarea
            data-testid="editor-field"
            autoFocus
            value={c.text}
            placeholder={hint}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            data-testid="editor-field"
            type="text"
            autoFocus
            value={c.text}
            placeholder={hint}
            onChange={(e) => change(e.target.value)}
          />
        )}
        <span className="ms-counter" data-testid="editor-counter">{`${[...c.text].length}/${c.max}`}</span>
      </div>
      {tip !== undefined && (
        <div className="ms-card">
          <span className="ms-card-badge">i</span>
          <div>
            <div className="ms-card-title">{tip.title}</div>
            <div>{tip.text}</div>
          </div>
        </div>
      )}
    </div>
  );
});
