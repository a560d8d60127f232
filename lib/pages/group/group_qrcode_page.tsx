// "/group_qrcode": the white block that is saved as a picture (the group name, its number, the
// code of "group:" + the group id with the group picture in its middle, and the line naming the
// application), the round save button under it and the grey hint.
import { NavBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppConfig } from '../../config/app_config';
import { Nav, usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { ProfileMark } from '../../widgets/icon/profile_marks';
import { isWebAddress } from '../../widgets/image/image_source';
import { saveQrCodeImage } from '../../widgets/qr/save_qr_image';
import { GroupQrCodeController, groupQrPayload } from './group_join_controllers';
import { EmptyMark } from './group_views';
import './group_pages.css';

/**
 * Draws the group held by the controller as a card and saves that card as a picture. A ref links
 * the two halves: it points at the block's DOM node, and the save button passes that node to
 * saveQrCodeImage. Whatever belongs in the picture must sit inside the block; the button and the
 * hint are outside it for that reason.
 */
const t = (key: string) => I18nService.t(key);
const create = () => new GroupQrCodeController();

export const GroupQrCodePage = observer(function GroupQrCodePage() {
  const c = usePageController(GroupQrCodeController, create);
  // Null until the block is mounted. The button is drawn in the same branch as the block, so the
  // ref is set by the time it can be tapped.
  const block = useRef<HTMLDivElement>(null);
  const group = c.chatGroup;
  // The code carries groupId, while the line above it shows groupNo, so the two need not match:
  // for the id "g1" the payload is "group:g1". data-payload repeats the encoded text by the same
  // call, and both must change together. A portrait that isWebAddress turns down is not passed on.
  return (
    <div className="gp-page" data-testid="group-qrcode">
      <NavBar className="gp-bar" onBack={() => Nav.back()}>
        {t('group.qrCode_5')}
      </NavBar>
      {group === undefined ? (
        <EmptyMark />
      ) : (
        <div className="gq-body">
          <div className="gq-block" ref={block} data-testid="group-qr-block">
            <bdi className="gq-name">{group.groupName}</bdi>
            <bdi className="gq-no">{`群ID：${group.groupNo}`}</bdi>
            <div className="gq-code" data-payload={groupQrPayload(group.groupId)}>
              {WidgetCommon.showQrCode(
                isWebAddress(group.portrait) ? group.portrait : '',
                groupQrPayload(group.groupId),
                { size: 210 },
              )}
            </div>
            <div className="gq-line">{`请使用《${AppConfig.appName}》扫描二维码，加入群聊`}</div>
          </div>
          <button
            type="button"
            className="gq-save"
            aria-label="save"
            data-testid="group-qr-save"
            onClick={() => void saveQrCodeImage(block.current)}
          >
            <ProfileMark name="picture" size={26} />
          </button>
          <div style={{ height: 20 }} />
          {WidgetCommon.tips(t('group.group_355a93'))}
        </div>
      )}
    </div>
  );
});

/**
 * The controller is created when the page is first drawn, not when this module loads.
 */
export const qrcodeRoute = { page: () => <GroupQrCodePage /> };
