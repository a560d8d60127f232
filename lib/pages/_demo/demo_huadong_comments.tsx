// The comments sheet of the short-video feed: the header with the number of comments, the rows
// with their replies, and the input bar whose hint names whom a reply answers. A sent comment is
// only printed: the list does not change.
import { useRef, useState } from 'react';
import { log } from '../../platform/log/log';
import { I18nService } from '../../services/i18n_service';
import { WidgetImage } from '../../widgets/image/widget_image';
import type { CommentData, VideoData } from './demo_huadong_data';
import { HuadongIcon, type HuadongIconName } from './demo_huadong_icons';
import { TAG } from './demo_huadong_state';

/**
 * Also colours the names in the replies, not just the liked marks.
 */
export const LIKED_COLOR = '#67dce7';
const t = (key: string) => I18nService.t(key);
const print = (line: string) => log(TAG, line);

function ReplyItem({ reply, onReply }: { reply: CommentData; onReply: (author: string) => void }) {
  return (
    <div
      className="hd-reply"
      onClick={() => {
        // Names the writer of this reply, not reply.replyTo, the person it answered.
        onReply(reply.authorName);
        print(t('_demo._demo_662e7e'));
      }}
    >
      <span style={{ color: LIKED_COLOR }}>{reply.authorName}</span>
      <span className="hd-grey"> 回复 </span>
      <span style={{ color: LIKED_COLOR }}>{reply.replyTo}</span>
      <span className="hd-grey">{` : ${reply.replyContent}`}</span>
    </div>
  );
}

/**
 * A tap on the comment's text and a tap on a reply both go through onReply, which the sheet uses
 * to set its hint; the like button and the line with the number of replies just print.
 */
function CommentItem({
  comment,
  last,
  onReply,
}: {
  comment: CommentData;
  last: boolean;
  onReply: (author: string) => void;
}) {
  // The flag is text, and "0" is a truthy string, so a plain truth test would show every comment
  // as liked.
  const liked = comment.liked === '1';
  return (
    <div className="hd-comment">
      <img className="hd-comment-avatar" src={WidgetImage.provider(comment.authorAvatar).src} alt="" />
      <div className="hd-comment-body">
        <div className="hd-comment-head">
          <div>
            <div className="hd-comment-name">{comment.authorName}</div>
            <div className="hd-grey hd-small">{comment.time}</div>
          </div>
          <button
            type="button"
            className="hd-comment-like"
            style={{ color: liked ? LIKED_COLOR : '#999' }}
            data-liked={liked}
            onClick={() => print(t('_demo._demo_173640'))}
          >
            <HuadongIcon name="thumb" size={16} filled={liked} />
            {comment.likeCount}
          </button>
        </div>
        <div className="hd-comment-text-row">
          <span className="hd-badge">精</span>
          <span
            className="hd-comment-text"
            onClick={() => {
              onReply(comment.authorName);
              print(t('_demo._demo_76a9f6'));
            }}
          >
            {comment.content}
          </span>
        </div>
        <div className="hd-replies">
          {comment.replies.map((reply, i) => (
            <ReplyItem key={i} reply={reply} onReply={onReply} />
          ))}
          <div className="hd-all-replies" onClick={() => print(t('_demo._demo_6c2f65'))}>
            {`全部${comment.replies.length}条回复`}
            <HuadongIcon name="forward" size={12} />
          </div>
        </div>
        {last && <div className="hd-grey hd-no-more">{t('_demo.noMore')}</div>}
      </div>
    </div>
  );
}

/**
 * Holds the typed text and the hint for the whole sheet: rows pass an author's name up, and the
 * input in the bar shows the result. Rows are keyed by index, which is enough while the list stays
 * fixed; inserting or removing comments would call for stable keys.
 */
export function CommentBottomSheet({
  comments,
  video,
}: {
  comments: readonly CommentData[];
  /**
   * Supplies just the four counts for the buttons beside the input.
   */
  video: VideoData;
}) {
  const [text, setText] = useState('');
  // The function form looks the text up for the first render rather than on each one.
  const [hint, setHint] = useState(() => t('_demo.writeComment'));
  const input = useRef<HTMLInputElement>(null);
  // Text already typed is kept, and since the hint is the input's placeholder it stays hidden
  // until the input is empty. The author "Li" gives "回复 Li : ".
  const reply = (author: string) => {
    setHint(`回复 ${author} : `);
    input.current?.focus();
  };
  const submitComment = () => {
    // Only the empty text is refused; a text of spaces is sent, as nothing is trimmed.
    if (text === '') return;
    print(`=========> 发送评论：${text}`);
    setText('');
    // Without this the next comment would still appear to answer the last author.
    setHint(t('_demo.writeComment'));
    input.current?.blur();
  };
  // Icon, count and translation key. The key serves both as the React key and as the source of the
  // printed line, so it must differ from button to button.
  const buttons: [HuadongIconName, string, string][] = [
    ['star', video.favoriteCount, '_demo.inputDialog_3'],
    ['share', video.shareCount, '_demo.inputDialog_2'],
    ['comment', video.commentCount, '_demo.inputDialog'],
    ['thumb', video.likeCount, '_demo.inputDialog_4'],
  ];
  return (
    <div className="hd-sheet">
      <div className="hd-sheet-list">
        {comments.map((comment, i) => (
          <CommentItem key={i} comment={comment} last={i === comments.length - 1} onReply={reply} />
        ))}
      </div>
      <div className="hd-sheet-head">
        <div className="hd-sheet-count">{`${comments.length}条评论`}</div>
        <div className="hd-sheet-divider" />
      </div>
      <div className="hd-input-bar">
        <input
          ref={input}
          className="hd-input"
          value={text}
          placeholder={hint}
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submitComment();
          }}
        />
        {buttons.map(([icon, count, key]) => (
          <button key={key} type="button" className="hd-input-button" onClick={() => print(t(key))}>
            <HuadongIcon name={icon} size={18} />
            <span>{count}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
