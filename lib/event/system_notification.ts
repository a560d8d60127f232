// The one process-wide helper that adds notices to the conversation "system_notification", built
// on the application's database, badges, settings bus and the message bus's conversation-row
// stream, which it reaches through the link of ./bus_links.ts. The settings bus builds the same
// helper on itself (it imports no bus).
import { AppConfig } from '../config/app_config';
import { registerService } from '../platform/state';
import {
  SystemNotificationHelper,
  type SystemNotificationDeps,
} from '../tools/db/system_notification_helper';
import { ToolsBadger } from '../tools/db/tools_badger';
import { ToolsSqlite } from '../tools/tools_sqlite';
import { postConversation } from './bus_links';
import { EventSetting } from './event_setting';

let shared: SystemNotification | undefined;
registerService(() => (shared = undefined));

export class SystemNotification extends SystemNotificationHelper {
  constructor(options: Partial<SystemNotificationDeps> = {}) {
    super({
      sqlite: options.sqlite ?? (() => ToolsSqlite.instance),
      badger: options.badger ?? (() => ToolsBadger.instance),
      settings: options.settings ?? (() => EventSetting.instance),
      conversations: options.conversations ?? (() => ({ post: postConversation })),
      translate: options.translate ?? ((key) => AppConfig.translate(key)),
      ...(options.now ? { now: options.now } : {}),
    });
  }

  static get instance(): SystemNotification {
    shared ??= new SystemNotification();
    return shared;
  }

  static install(instance: SystemNotification | undefined): void {
    shared = instance;
  }
}
