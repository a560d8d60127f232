// "/talvo": the chat screen's route module. The binding registers the controller lazily; the
// page asks for it on its first draw, so the controller lives from then until the route goes.
import { Registry, useController } from '../../platform/state';
import { ChatController } from './chat_controller';
import { ChatScreen } from './chat_page';

export function ChatPage() {
  const controller = useController(ChatController);
  return <ChatScreen controller={controller} />;
}

export const route = {
  page: () => <ChatPage />,
  binding: { dependencies: () => Registry.lazyPut(ChatController, () => new ChatController()) },
};
