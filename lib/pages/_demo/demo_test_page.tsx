// "/demo_test": the menu of the other nine demos, its labels translated once when the page's
// state is made (a later language change shows after the page is opened again).
import { Fragment, useState } from 'react';
import { Nav } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { DemoScaffold } from './demo_scaffold';

/** One menu entry. */
export interface TestDemo {
  readonly label: string;
  readonly route: string;
}

export const DEMO_ENTRIES: readonly (readonly [string, string])[] = [
  ['_demo.miniProgram', '/demo_01'],
  ['_demo._demo_f79d8c_2', '/demo_02'],
  ['_demo._demo_f79d8c', '/demo_03'],
  ['_demo._demo_20e3ac', '/demo_sqflite'],
  ['_demo.douYinVideo', '/demo_hudong'],
  ['rux.bankCard_7', '/demo_bank'],
  ['_demo.moments', '/demo_pyq'],
  ['_demo._demo_6995f4', '/demo_briday'],
  ['_demo._demo_3c8fe8', '/demo_launcher'],
];

export function buildEntries(): TestDemo[] {
  return DEMO_ENTRIES.map(([key, route]) => ({ label: I18nService.t(key), route }));
}

export function DemoTest() {
  const [entries] = useState(buildEntries);
  return (
    <DemoScaffold title={I18nService.t('_demo._demo_782f62')} onFab={() => undefined}>
      {entries.map((entry, i) => (
        <Fragment key={entry.route}>
          {i > 0 && WidgetCommon.divider()}
          <button type="button" className="demo-menu-row" onClick={() => void Nav.toNamed(entry.route)}>
            <span>{entry.label}</span>
            <span className="demo-arrow">›</span>
          </button>
        </Fragment>
      ))}
    </DemoScaffold>
  );
}

export const route = { page: () => <DemoTest /> };
