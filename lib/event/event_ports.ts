// Hands the buses to the layers below them, which reach them through ports: the pull and the
// sign-out paths of the API wrappers (the batch intake, the de-duplication memory, the settings
// stream). Start-up calls this once; each port reaches the process-wide instance of the moment.
import { RequestPorts } from '../request/request_ports';
import { EventMessage } from './event_message';
import { EventSetting } from './event_setting';
import { ToolsMsgDedup } from './tools_msg_dedup';

export function installEventPorts(): void {
  const { webview, appUpdate } = RequestPorts.instance;
  RequestPorts.install(
    new RequestPorts({
      messages: { addBatch: (messages) => EventMessage.instance.addBatch(messages) },
      dedup: { clear: () => ToolsMsgDedup.instance.clear() },
      settings: { add: (event) => EventSetting.instance.add(event) },
      ...(webview ? { webview } : {}),
      ...(appUpdate ? { appUpdate } : {}),
    }),
  );
}
