// "/talvo": the chat screen's route module. The binding registers the controller lazily; the
// page asks for it on its first draw, so the controller lives from then until the route goes.
// The screen's own page comes later: the shared placeholder stands in for it.
import { CHAT_ROUTE } from '../../model/shell_routes';
import { Registry, useController } from '../../platform/state';
import { PlaceholderPage } from '../../widgets/placeholder/placeholder_page';
import { ChatController } from './chat_controller';

export function ChatPage() {
  useController(ChatController);
  return <PlaceholderPage name={CHAT_ROUTE} />;
}

export const route = {
  page: () => <ChatPage />,
  binding: { dependencies: () => Registry.lazyPut(ChatController, () => new ChatController()) },
};
