// "/demo_sqflite": test statements on the application's own database file: describe and create
// a test table, and mark the newest message of one fixed chat for every user that holds it. On
// the web one tab holds one connection to the file (D23): each step runs on its own through the
// storage layer's held connection, whose calls wait in one ordered queue, so a step never lands
// inside the storage layer's transaction. A failing statement reaches the application's error
// handler and the output keeps its earlier text.
import { useState } from 'react';
import { handleUncaughtError } from '../../config/uncaught_errors';
import { I18nService } from '../../services/i18n_service';
import { WidgetButton } from '../../widgets/rows/widget_controls';
import { DemoScaffold } from './demo_scaffold';
import { outputText, sqfliteSteps, type DemoSqfliteSteps } from './demo_sqflite_steps';

export function DemoSqflite({ steps = sqfliteSteps() }: { steps?: DemoSqfliteSteps }) {
  const [output, setOutput] = useState('');
  const run = (step: () => Promise<string>) => () =>
    void step().then((text) => setOutput(outputText(text)), handleUncaughtError);
  return (
    <DemoScaffold title={I18nService.t('_demo._demo_1f5ee1')}>
      <WidgetButton label={I18nService.t('_demo._demo_6e2a2d')} onTap={run(steps.describe)} />
      <WidgetButton label={I18nService.t('_demo._demo_38fa01')} onTap={() => undefined} />
      <WidgetButton label={I18nService.t('_demo._demo_6c2add')} onTap={run(steps.create)} />
      <WidgetButton label={I18nService.t('_demo._demo_29fddd')} onTap={run(steps.badger)} />
      <textarea className="demo-output" readOnly rows={7} value={output} aria-label="output" />
    </DemoScaffold>
  );
}

export const route = { page: () => <DemoSqflite /> };
