// "/demo_pyq": a moments feed of three posts from fixed test data, each with the same seven
// comment lines; nothing on it reacts to a tap.
import { Fragment } from 'react';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { AppIcon, AppIcons } from '../../widgets/icon/app_icon';
import { assetUrl } from '../../widgets/image/asset_url';
import { DemoScaffold } from './demo_scaffold';

export interface Comment {
  /** True: a comment on the post; false: an answer to another commenter. */
  readonly direct: boolean;
  /**
   * Who wrote the line; shown first, whether it is a comment or an answer.
   */
  readonly name: string;
  /** Shown only for an answer. */
  readonly replyTo: string;
  readonly text: string;
}

/**
 * One post as drawn. `avatar` and `picture` are asset paths that `Post` turns into addresses, and
 * `time` is finished text, not a date to be formatted.
 */
export interface FriendCircleViewModel {
  readonly author: string;
  readonly avatar: string;
  readonly text: string;
  readonly picture: string;
  readonly time: string;
  readonly comments: readonly Comment[];
}

const A = '小塔';
const B = '阿沃';
/**
 * Lines are drawn in this order. `replyTo` is filled in even on direct comments, where `Post`
 * leaves it out: the first line reads "小塔：性能如何？", while the second begins "阿沃 回复 小塔：".
 */
const COMMENTS: readonly Comment[] = [
  { direct: true, name: A, replyTo: B, text: '性能如何？' },
  { direct: false, name: B, replyTo: A, text: '性能不错，但是开发体验感觉差一点。。。' },
  { direct: false, name: A, replyTo: B, text: '周末我也试试，嘻嘻~' },
  { direct: true, name: '大佬', replyTo: B, text: '卧槽，求求你别学了' },
  { direct: true, name: '产品', replyTo: B, text: '工作量不饱和啊你这是！' },
  { direct: false, name: B, replyTo: '大佬', text: '卧槽，大佬别闹，学不动了。。。' },
  { direct: false, name: B, replyTo: '产品', text: '不不不，你的需求都已经完成了~！' },
];

/**
 * Undefined until `friendCircleDatas` is first called.
 */
let posts: FriendCircleViewModel[] | undefined;

/** The three posts, built on first use and shared by every opening. */
export function friendCircleDatas(): FriendCircleViewModel[] {
  // `??=` builds the list only while it is unset, so later calls return the same array, and a
  // change made to it would show in every later opening. The authors come out as 阿沃1 to 阿沃3, and
  // all three posts share one comment array.
  posts ??= ['1', '2', '3'].map((n) => ({
    author: `${B}${n}`,
    avatar: 'assets/image/bank.png',
    text: '周末又学了一门新框架，写界面真快 🚀😄',
    picture: 'assets/image/bank.png',
    time: '2小时前',
    comments: COMMENTS,
  }));
  return posts;
}

/**
 * Comment lines are keyed by index, which holds because the list is fixed and is not reordered.
 */
function Post({ post }: { post: FriendCircleViewModel }) {
  return (
    <div className="pyq-post">
      <img className="pyq-avatar" src={assetUrl(post.avatar)} alt="" />
      <div className="pyq-column">
        <div className="pyq-author">{post.author}</div>
        <div className="pyq-text">{post.text}</div>
        <img className="pyq-picture" src={assetUrl(post.picture)} alt="" />
        <div className="pyq-time-row">
          <span className="pyq-time">{post.time}</span>
          <AppIcon code={AppIcons.message} size={16} color="#999" />
        </div>
        <div className="pyq-comments">
          {post.comments.map((c, i) => (
            <div key={i} className="pyq-comment">
              <span className="pyq-name">{c.name}</span>
              {!c.direct && (
                <>
                  {' 回复 '}
                  <span className="pyq-name">{c.replyTo}</span>
                </>
              )}
              {`：${c.text}`}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The divider goes before every post but the first, so three posts get two dividers and none at
 * either end.
 */
export function DemoPyq() {
  return (
    <DemoScaffold title="朋友圈展示">
      {friendCircleDatas().map((post, i) => (
        <Fragment key={i}>
          {i > 0 && WidgetCommon.divider()}
          <Post post={post} />
        </Fragment>
      ))}
    </DemoScaffold>
  );
}

/**
 * `page` is a function, so nothing is built until the route is opened; the posts are made when the
 * page first renders.
 */
export const route = { page: () => <DemoPyq /> };
