// "/msg_chat": the classic chat screen's route module. The binding registers the controller
// lazily; the page asks for it on its first draw, so the controller lives from then until the
// route goes.
import { Registry } from '../../platform/state';
import { MsgChatController } from './msg_chat_controller';
import { MsgChatPage } from './msg_chat_page';

export const MSG_CHAT_ROUTE = '/msg_chat';

export { MsgChatPage };

export const route = {
  page: () => <MsgChatPage />,
  binding: { dependencies: () => Registry.lazyPut(MsgChatController, () => new MsgChatController()) },
};
