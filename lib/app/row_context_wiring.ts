// The row models' context as the running application gives it: the signed-in user's id, remarks
// and marks from the user's store, which start-up opens before anything reads a row.
import { RowContext } from '../model/db/row_context';
import { ToolsStorage } from '../tools/tools_storage';

export const storageRowContext: RowContext = {
  currentUserId: () => ToolsStorage.instance.userId(),
  remark: (userId, fallback) => ToolsStorage.instance.remark(userId, { read: true, value: fallback }),
  isTop: (chatId) => ToolsStorage.instance.top(chatId, { read: true }),
  isDisturb: (chatId) => ToolsStorage.instance.disturb(chatId, { read: true }),
};

/** Lets the row models read the signed-in user's store. */
export function installRowContext(): void {
  RowContext.install(storageRowContext);
}
