// The demo pages as harness scenes: the release build of the harness carries no demo route, so
// the browser tests draw the pages themselves.
import type { ReactNode } from 'react';
import { Demo01 } from '../../lib/pages/_demo/demo_01_page';
import { Demo02 } from '../../lib/pages/_demo/demo_02_page';
import { DemoBank } from '../../lib/pages/_demo/demo_bank_page';
import { DemoBriday } from '../../lib/pages/_demo/demo_briday_page';
import { DemoHuadong } from '../../lib/pages/_demo/demo_huadong_page';
import { DemoLauncher } from '../../lib/pages/_demo/demo_launcher_page';
import { DemoPyq } from '../../lib/pages/_demo/demo_pyq_page';
import { DemoSqflite } from '../../lib/pages/_demo/demo_sqflite_page';
import { DemoTest } from '../../lib/pages/_demo/demo_test_page';

export const DEMO_SCENES: Record<string, () => ReactNode> = {
  demo_menu: () => <DemoTest />,
  demo_swipe: () => <Demo02 />,
  demo_bank: () => <DemoBank />,
  demo_birthday: () => <DemoBriday />,
  demo_launcher: () => <DemoLauncher />,
  demo_moments: () => <DemoPyq />,
  demo_database: () => <DemoSqflite />,
  demo_mini: () => <Demo01 />,
  demo_feed: () => <DemoHuadong />,
};
