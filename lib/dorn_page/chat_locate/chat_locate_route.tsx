// The route of the jump-to-message screen: its binding makes one `ChatLocateController` when the
// page first asks for it, and the page draws from it.
import { observer } from 'mobx-react-lite';
import { Registry, useController } from '../../platform/state';
import { ChatLocateController } from './chat_locate_controller';
import { ChatLocatePage } from './chat_locate_page';

const LocateRoute = observer(function LocateRoute() {
  const c = useController(ChatLocateController);
  return <ChatLocatePage c={c} />;
});

export const route = {
  page: () => <LocateRoute />,
  binding: {
    dependencies: () => Registry.lazyPut(ChatLocateController, () => new ChatLocateController()),
  },
};
