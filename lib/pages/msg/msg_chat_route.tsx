// "/msg_chat": the classic chat screen's route module. The binding registers the controller
// lazily; the page asks for it on its first draw, so the controller lives from then until the
// route goes. Until the classic chat page lands the route shows the shared placeholder view.
import { Registry, useController } from '../../platform/state';
import { PlaceholderPage } from '../../widgets/placeholder/placeholder_page';
import { MsgChatController } from './msg_chat_controller';

export const MSG_CHAT_ROUTE = '/msg_chat';

export function MsgChatPage() {
  useController(MsgChatController);
  return <PlaceholderPage name={MSG_CHAT_ROUTE} />;
}

export const route = {
  page: () => <MsgChatPage />,
  binding: { dependencies: () => Registry.lazyPut(MsgChatController, () => new MsgChatController()) },
};
