// A scene of the group points pages for the browser tests: the signed-in user's row of the VIP
// group stored as a group screen finds it (the role comes from it), the group as the open chat,
// then the route of "&open=" pushed with the group id as a group information page opens it.
import { useEffect, useState } from 'react';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { Nav } from '../../lib/platform/nav';
import { RequestGroup } from '../../lib/request/request_group';
import { ToolsStorage } from '../../lib/tools/tools_storage';

const GROUP = '200001';

function PointsGroupScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      ToolsStorage.instance.chat(new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group));
      await RequestGroup.getInfo(GROUP);
      setReady(true);
      const open = new URLSearchParams(location.search).get('open');
      if (open !== null) void Nav.toNamed(open, { arguments: GROUP });
    })();
  }, []);
  return <div data-testid="points-group">{ready ? '塔沃体验群' : ''}</div>;
}

export const POINTS_GROUP_SCENES = {
  points_group: () => <PointsGroupScene />,
};
