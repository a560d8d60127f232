// "/create_group_chart": the create-group form, the second step after a friend picker: the name,
// the type, and the button that creates the group and closes the creation screens.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { CreateGroupChatController } from './create_group_chat_controller';
import {
  CreateButton,
  CreateGroupChatHeader,
  GroupNameInput,
  GroupTypeSelector,
} from './widgets/create_group_widgets';
import './create_group_chat.css';

const create = () => new CreateGroupChatController();

export const CreateGroupChat = observer(function CreateGroupChat() {
  const c = usePageController(CreateGroupChatController, create);
  return (
    <div className="cg-page" data-testid="create-group-page">
      <CreateGroupChatHeader />
      <GroupNameInput c={c} />
      <GroupTypeSelector c={c} />
      <div className="cg-bottom">
        <CreateButton c={c} />
      </div>
    </div>
  );
});

export const route = { page: () => <CreateGroupChat /> };
