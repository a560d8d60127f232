// The notification centre's route module, fetched when "/system_notification_page" is first
// entered: the page and the binding that registers its controller.
import type { ReactNode } from 'react';
import { Registry } from '../../platform/state';
import { SystemNotificationController } from './system_notification_controller';
import { SystemNotificationPage } from './system_notification_page';

export const route: { page: () => ReactNode; binding: { dependencies: () => void } } = {
  page: () => <SystemNotificationPage />,
  binding: {
    dependencies: () =>
      Registry.lazyPut(SystemNotificationController, () => new SystemNotificationController()),
  },
};
