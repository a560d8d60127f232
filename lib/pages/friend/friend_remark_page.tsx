// The classic remark page "/friend_remark". Opened from the classic profile it works on the
// profile's `FriendDetailsController` (its edits show there at once); reached otherwise it makes
// its own from this route's arguments.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { FriendDetailsController } from '../../chat/friend_details_controller';
import { cutText, REMARK_MAX } from '../../chat/friend_fields';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetAction } from '../../widgets/rows/widget_controls';
import './friend_pages.css';

/**
 * Both usePageController and the route's binding get this one factory, so the controller is built
 * the same way whichever of them has to build it.
 */
const create = () => new FriendDetailsController();

/**
 * The remark field is controlled: what is typed is cut to REMARK_MAX, handed to editRemark, and
 * comes back through remarkInput.text. An edit that skipped this path would not show.
 */
export const FriendRemarkPage = observer(function FriendRemarkPage() {
  const c = usePageController(FriendDetailsController, create);
  // Read once per render so the field and its counter agree. The counter spreads the text into
  // code points, so "a😀" counts as 2 although its length is 3.
  const text = c.remarkInput.text;
  const done = () => {
    // The guard is taken before setRemark; when it is refused, the tap on the chip sends nothing.
    if (ToolsSubmit.call()) void c.setRemark();
  };
  return (
    <div className="cf-page" style={{ background: '#ffffff' }}>
      <NavBar className="cf-bar" onBack={() => Nav.back()} right={<WidgetAction label="完成" onTap={done} />}>
        好友备注
      </NavBar>
      <div
        className="cf-scroll cf-form"
        onClick={(event) => {
          // Tapping either input keeps the focus where the browser put it. The check on
          // activeElement also covers null, which has no blur.
          if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
            document.activeElement.blur();
        }}
      >
        <div className="cf-hint">好友昵称</div>
        <input className="cf-field" readOnly value={c.nicknameInput.text} aria-label="好友昵称" />
        <div style={{ height: 10 }} />
        <div className="cf-hint">好友备注</div>
        <div className="cf-field-line">
          <input
            className="cf-field"
            autoFocus
            value={text}
            placeholder="请输入备注"
            aria-label="好友备注"
            onChange={(e) => c.editRemark(cutText(e.target.value, REMARK_MAX))}
          />
          <span className="cf-count">
            {[...text].length}/{REMARK_MAX}
          </span>
        </div>
      </div>
    </div>
  );
});

export const route = {
  page: () => <FriendRemarkPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendDetailsController, create) },
};
