// The announcement editor's route binding: the controller is made on first use.
import { Registry } from '../../platform/state';
import { GroupAnnouncementController } from './group_announcement_controller';

export const createGroupAnnouncementController = () => new GroupAnnouncementController();

export const GroupAnnouncementBinding = {
  dependencies: () => Registry.lazyPut(GroupAnnouncementController, createGroupAnnouncementController),
};
