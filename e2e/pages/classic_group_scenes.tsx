// A scene of the classic group screens for the browser tests: the signed-in user's friends and the
// group of "&group=" stored, another group stored as the chat opened last (no screen may take its
// group from there), then the route of "&open=" pushed with the group row ("&pass=row") or its id
// ("&pass=id") as the management and details pages hand them.
import { useEffect, useState } from 'react';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { Nav } from '../../lib/platform/nav';
import { RequestFriend } from '../../lib/request/request_friend';
import { RequestGroup } from '../../lib/request/request_group';
import { ToolsStorage } from '../../lib/tools/tools_storage';

function ClassicGroupScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      const query = new URLSearchParams(location.search);
      const groupId = query.get('group') ?? '200001';
      ToolsStorage.instance.chat(new LocalChat('200002', '', '独自一人', '独自一人', ChatTalk.group));
      await RequestFriend.getFriendList();
      const row = await RequestGroup.getInfo(groupId);
      setReady(true);
      const open = query.get('open');
      if (open !== null) void Nav.toNamed(open, { arguments: query.get('pass') === 'id' ? groupId : row });
    })();
  }, []);
  return <div data-testid="classic-group-scene">{ready ? 'ready' : ''}</div>;
}

export const CLASSIC_GROUP_SCENES = {
  classic_group: () => <ClassicGroupScene />,
};
