// "/demo_01": the mini-program channel demo. Four buttons drive the channel "UniMP_mini_apps" and
// print what comes back, to the console and in the list below them; the calls the native side
// makes are printed with their prefix. The handler goes when the page closes. A browser has no
// native side: every call fails as not implemented and reaches the application's error handler.
import { useEffect, useState } from 'react';
import { handleUncaughtError } from '../../config/uncaught_errors';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { Demo01Actions, demo01Settings, type Demo01Settings } from './demo_01_actions';
import { DemoScaffold } from './demo_scaffold';

const TAG = 'Demo01';

export function Demo01({ settings = demo01Settings }: { settings?: () => Demo01Settings }) {
  const [lines, setLines] = useState<string[]>([]);
  const [actions] = useState(
    () =>
      new Demo01Actions({
        settings: settings(),
        print: (line) => {
          log(TAG, line);
          setLines((shown) => [...shown, line]);
        },
      }),
  );
  useEffect(() => {
    actions.listen();
    return () => actions.stop();
  }, [actions]);
  const run = (step: () => Promise<void>) => () => void step().catch(handleUncaughtError);
  const buttons: [string, () => Promise<void>][] = [
    ['_demo.version', () => actions.version()],
    ['_demo._demo_313845', () => actions.install()],
    ['chat.chat_304902', () => actions.open()],
    ['_demo._demo_5540c3', () => actions.callback()],
  ];
  return (
    <DemoScaffold title="">
      <div className="demo-launcher">
        {buttons.map(([key, step]) => (
          <button key={key} type="button" className="demo-text-button" onClick={run(step)}>
            {I18nService.t(key)}
          </button>
        ))}
      </div>
      <ol className="demo-printed" aria-label="printed">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </DemoScaffold>
  );
}

export const route = { page: () => <Demo01 /> };
