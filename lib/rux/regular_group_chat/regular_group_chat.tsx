// "/putongqunliaoguanli": a group's information page in the Rux dress: the shared page with
// fixed 50×80 member tiles in a wrap, names cut at four units, grey invite and remove tiles, and a
// tap on the portrait showing it large over the page until the next tap.
import { observer } from 'mobx-react-lite';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { usePageController } from '../../platform/nav';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { GroupInfoPage, type MemberGridStyle } from '../../widgets/group_info/group_info_page';
import { RegularGroupChatController } from './regular_group_chat_controller';
import './regular_group_chat.css';

const create = () => new RegularGroupChatController();

const RUX_GRID: MemberGridStyle = { nameMax: 4, fixed: true };

/** The portrait over a transparent layer; a tap anywhere closes it. */
function PortraitDialog({ portrait, onClose }: { portrait: string; onClose: () => void }) {
  const url = groupPortrait(portrait);
  return (
    <div className="rqg-portrait" data-testid="portrait-dialog" role="dialog" onClick={onClose}>
      <span className="rqg-portrait-box" data-hero="groupAvatar">
        {url === '' ? null : WidgetCommon.showAvatar(url, { size: 300 })}
      </span>
    </div>
  );
}

export const PutongqunliaoguanliWidget = observer(function PutongqunliaoguanliWidget() {
  const c = usePageController(RegularGroupChatController, create);
  return (
    <GroupInfoPage
      c={c}
      grid={RUX_GRID}
      portraitView={(portrait, onClose) => <PortraitDialog portrait={portrait} onClose={onClose} />}
    />
  );
});

/** No binding: the page registers its controller, made on first lookup. */
export const route = { page: () => <PutongqunliaoguanliWidget /> };
