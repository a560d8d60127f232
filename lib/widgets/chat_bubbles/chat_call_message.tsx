// The record of a voice or video call: the kind's icon and one line saying how the call ended or
// how long it lasted, coloured by the outcome. No tap of its own.
import type { ChatHis } from '../../model/db/chat_his';
import { ownEntry } from '../../model/json_read';
import { I18nService } from '../../services/i18n_service';
import { BubbleIcon } from './bubble_icons';
import { contentText } from './bubble_media';
import { minuteClock } from '../../utils/time_text';

/**
 * Turns a call row's status, time and side into one line of text and a colour, then draws both
 * beside an icon. The time is brought to text first, and a time other than "0" or empty decides
 * the wording by itself; only without one does the status choose the words. The colour never looks
 * at the time.
 */
const tr = (key: string): string => I18nService.t(key);

/**
 * Wording for calls without a time, the own side's key first. The order matters because
 * callDisplayText picks by position: a timeout reads chat.chat_2bacea on own rows and
 * chat.missedCall on the others.
 */
const NO_TIME: Record<string, [own: string, other: string]> = {
  reject: ['chat.rejected_2', 'chat.rejected'],
  cancel: ['chat.cancelled', 'chat.cancelled_2'],
  timeout: ['chat.chat_2bacea', 'chat.missedCall'],
  busy: ['chat.chat_1f6f15', 'chat.chat_1f6f15'],
};

/** "通话时长 mm:ss" of a whole number of seconds (minutes not wrapped into hours). */
export function formatCallTime(time: string, t: (key: string) => string = tr): string {
  // Only plain digits pass, so "12.5", "-3" or an empty text reads as an ended call.
  if (!/^\d+$/.test(time.trim())) return t('chat.ended');
  const seconds = Number(time.trim());
  if (seconds === 0) return t('chat.callDuration');
  return `通话时长 ${minuteClock(seconds)}`;
}

export function callDisplayText(
  status: string,
  time: string,
  own: boolean,
  t: (key: string) => string = tr,
): string {
  // Checked before the status, so a row marked "reject" with time "12" still shows a duration.
  if (time !== '0' && time !== '') return formatCallTime(time, t);
  const keys = ownEntry(NO_TIME, status);
  if (keys) return t(own ? keys[0] : keys[1]);
  // The time can only be "0" or empty here. Empty becomes "0" because formatCallTime would
  // otherwise take it for an ended call.
  if (status === 'accept' || status === 'finish') return formatCallTime(time === '' ? '0' : time, t);
  return t('chat.ended');
}

/**
 * The own side is tested first since its bubble is blue and needs white text whatever the outcome.
 * On the white bubble, a status outside both lists, such as "busy", is grey.
 */
export function callTextColor(status: string, own: boolean): string {
  if (own) return '#FFFFFF';
  if (status === 'reject' || status === 'cancel' || status === 'timeout') return '#EF4444';
  if (status === 'accept' || status === 'finish') return '#10B981';
  return '#6B7280';
}

export function ChatCallMessage({ message }: { message: ChatHis }) {
  const c = message.content;
  const status = contentText(c, 'callStatus');
  const raw = c['callTime'];
  // A missing time counts as "0", which leaves the wording to the status.
  const time = raw === undefined ? '0' : typeof raw === 'number' ? String(raw) : contentText(c, 'callTime');
  const own = message.self;
  const color = callTextColor(status, own);
  return (
    <div
      data-testid="call-bubble"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 14px',
        borderRadius: 16,
        width: 'max-content',
        maxWidth: '60vw',
        boxSizing: 'border-box',
        background: own ? '#3390EC' : '#FFFFFF',
        color,
      }}
    >
      <BubbleIcon
        name={contentText(c, 'callType') === 'video' ? 'videoCamera' : 'phone'}
        size={20}
        color={color}
      />
      <span
        style={{
          fontSize: 15,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
        data-testid="call-text"
      >
        {callDisplayText(status, time, own)}
      </span>
    </div>
  );
}
