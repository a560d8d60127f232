// "/dorn/regular_group_chat": a group's information page in the Dorn dress: the shared page with
// the grid in fifths and the full-screen portrait preview.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { DORN_GRID, GroupInfoPage } from '../../widgets/group_info/group_info_page';
import { AvatarPreview } from './avatar_preview';
import { RegularGroupChatController } from './regular_group_chat_controller';

const create = () => new RegularGroupChatController();

export const RegularGroupChatWidget = observer(function RegularGroupChatWidget() {
  const c = usePageController(RegularGroupChatController, create);
  return (
    <GroupInfoPage
      c={c}
      grid={DORN_GRID}
      portraitView={(portrait, onClose) => <AvatarPreview portrait={portrait} onClose={onClose} />}
    />
  );
});

export const route = {
  page: () => <RegularGroupChatWidget />,
  binding: { dependencies: () => Registry.lazyPut(RegularGroupChatController, create) },
};
