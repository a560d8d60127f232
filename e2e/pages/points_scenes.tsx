// Scenes of the points composers for the browser tests: the VIP group stored as the open chat
// with its row, then a composer pushed without a route as the live "+" panel's tiles do
// ("&page=packet|transfer"), or a first form opened by its route ("&page=first_packet|first_transfer").
import { useEffect, useState } from 'react';
import { EventMessage } from '../../lib/event/event_message';
import { ChatTalk } from '../../lib/model/enum';
import { LocalChat } from '../../lib/model/local_chat';
import { Nav } from '../../lib/platform/nav';
import { RequestGroup } from '../../lib/request/request_group';
import { PointsRedEnvelopeV2Page } from '../../lib/rux/points_red_envelope/points_red_envelope_v2_page';
import { PointsTransferV2Page } from '../../lib/rux/points_transfer/points_transfer_v2_page';
import { ToolsStorage } from '../../lib/tools/tools_storage';

const GROUP = '200001';

function PointsChatScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      ToolsStorage.instance.chat(new LocalChat(GROUP, '', '塔沃体验群', '塔沃体验群', ChatTalk.group));
      await RequestGroup.getInfo(GROUP);
      if (!EventMessage.instance.sendStream.hasListener) EventMessage.instance.addListen();
      setReady(true);
      const page = new URLSearchParams(location.search).get('page');
      if (page === 'packet') void Nav.to(() => <PointsRedEnvelopeV2Page />, { arguments: GROUP });
      if (page === 'transfer') void Nav.to(() => <PointsTransferV2Page />);
      // The first forms, by their routes.
      if (page === 'first_packet') void Nav.toNamed('/rux/points_red_envelope', { arguments: GROUP });
      if (page === 'first_transfer') void Nav.toNamed('/rux/points_transfer');
    })();
  }, []);
  return <div data-testid="points-chat">{ready ? '塔沃体验群' : ''}</div>;
}

export const POINTS_SCENES = {
  points_chat: () => <PointsChatScene />,
};
