// The Dorn forward picker opened over a page of the signed-in user: the user's friends and groups
// loaded from the stand-in (none with "&lists=empty"), the chat of 100002 stored as the open one,
// and a button that opens "/dorn/msg_forward" with a picture and a text (merged with "&merge=1")
// and shows the result it closes with ("&hold=1" holds the picker's friend read for 2 s, so its
// loading state can be seen). A second scene opens the chat screen on 100001's chat after
// pulling what arrived, as the receiving side sees it.
import { useEffect, useState } from 'react';
import type { ForwardModel } from '../../lib/chat/forward_model';
import { EventMessage } from '../../lib/event/event_message';
import { MessagePull } from '../../lib/event/message_pull';
import { ChatTalk, MsgType } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { CHAT_ROUTE } from '../../lib/model/shell_routes';
import { Nav } from '../../lib/platform/nav';
import { RequestFriend } from '../../lib/request/request_friend';
import { RequestGroup } from '../../lib/request/request_group';
import { _ChatFriendHander } from '../../lib/tools/db/chat_contact_hander';
import { ToolsStorage } from '../../lib/tools/tools_storage';
import { fixtureUrl } from './harness_scenes';

const source = { nickname: '博文', portrait: '' };

function items(merge: boolean): ForwardModel[] {
  const at = new Date(Date.now() - 60_000);
  if (merge)
    return [
      { msgType: MsgType.text, content: { data: '合并的第一条' }, createTime: at, source, merge: true },
      { msgType: MsgType.text, content: { data: '合并的第二条' }, createTime: at, source },
    ];
  return [
    {
      msgType: MsgType.image,
      content: { data: fixtureUrl('photo.png'), width: 400, height: 300 },
      createTime: at,
      source,
    },
    { msgType: MsgType.text, content: { data: '逐条转发的文字' }, createTime: at, source },
  ];
}

/** The next friend-list read answers `ms` later. */
function holdFriendRead(ms: number): void {
  const proto = _ChatFriendHander.prototype;
  // Put back as it was and called on its own handler below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const read = proto.getList;
  proto.getList = async function held(this: _ChatFriendHander) {
    proto.getList = read;
    await new Promise((resolve) => setTimeout(resolve, ms));
    return read.call(this);
  };
}

function ForwardScene() {
  const query = new URLSearchParams(location.search);
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState('none');
  useEffect(() => {
    void (async () => {
      EventMessage.instance.addListen();
      ToolsStorage.instance.chat(new LocalChat('100002', '', '博文', '博文', ChatTalk.friend));
      if (query.get('lists') !== 'empty') {
        await RequestFriend.getFriendList();
        await RequestGroup.getGroupList();
      }
      setReady(true);
    })();
    // The query is read once, when the scene opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const open = async () => {
    if (query.get('hold') === '1') holdFriendRead(2000);
    const answer = await Nav.toNamed('/dorn/msg_forward', { arguments: items(query.get('merge') === '1') });
    setResult(typeof answer === 'string' ? answer : 'none');
  };
  return (
    <div style={{ padding: 16 }}>
      {ready && (
        <button type="button" data-testid="open-forward" onClick={() => void open()}>
          转发
        </button>
      )}
      <div data-testid="forward-result">{result}</div>
    </div>
  );
}

function ReceiverScene() {
  useEffect(() => {
    void (async () => {
      EventMessage.instance.addListen();
      await MessagePull.instance.request();
      ToolsStorage.instance.chat(new LocalChat('100001', '', '安娜', '安娜', ChatTalk.friend));
      void Nav.offAllNamed(CHAT_ROUTE);
    })();
  }, []);
  return <div data-testid="receiver-loading" />;
}

export const FORWARD_SCENES = {
  dorn_forward: () => <ForwardScene />,
  forward_receiver: () => <ReceiverScene />,
};
