// `PacketDetailPageV2`: one cash red packet of a one-to-one chat, opened without a route with the
// trade id: the sender, the remark, the user's own share, the total, the time and the claims.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { formatPacketTime } from '../../chat/packet_time';
import { CashPortrait } from '../../widgets/cash_send/cash_views';
import { ClaimRow, PacketDetailFrame } from '../packet_detail_group_v2/packet_detail_group_v2_page';
import { PacketDetailV2Controller } from './packet_detail_v2_controller';

/**
 * Draws the packet as a single column, borrowing the frame and claim row of the group page. It
 * waits on one flag, and its times go through formatPacketTime, where the group page prints them
 * unchanged. Claims are passed without a mark, so no best or worst label appears here.
 */
export const PacketDetailPageV2 = observer(function PacketDetailPageV2() {
  const c = usePageController(PacketDetailV2Controller, () => new PacketDetailV2Controller());
  // The flag starts true and is cleared in the controller's finally block, so a failed load also
  // leaves this branch. The detail view then shows the defaults for whatever did not arrive, such
  // as 0.00.
  if (c.isLoading) {
    return (
      <div className="pd-page pd-loading" data-testid="packet-detail" data-view="loading">
        <span className="cs-spinner" style={{ borderColor: '#e53935', borderTopColor: 'transparent' }} />
      </div>
    );
  }
  // The claims card is left out when there are no records.
  return (
    <PacketDetailFrame testId="packet-detail" view="detail">
      <div className="pd-single">
        <CashPortrait url={c.senderAvatar} size={64} round />
        <bdi className="pd-remark" data-testid="detail-remark">
          {c.remark}
        </bdi>
        <div className="pd-big" data-testid="detail-amount">
          ¥ <bdi>{c.myAmount}</bdi>
        </div>
        <div className="pd-sub" data-testid="detail-totals">{`共计资金 ¥ ${c.totalAmount} `}</div>
        <div className="pd-sub" data-testid="detail-time">
          红包时间：{formatPacketTime(c.createTime)}
        </div>
      </div>
      {c.records.length > 0 && (
        <div className="pd-card pd-list">
          {c.records.map((r, i) => (
            <ClaimRow key={`${r.userId}-${i}`} r={r} time={formatPacketTime(r.createTime)} />
          ))}
        </div>
      )}
    </PacketDetailFrame>
  );
});
