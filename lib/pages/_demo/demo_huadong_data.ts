// The short-video feed's fixed test data: five video types, seven videos and three comments
// with three replies each. Texts are translated when a list is first used; counts are texts.
// The media addresses are settings: test files on the API host (demo_media.ts).
import { I18nService } from '../../services/i18n_service';
import { demoMediaUrl, type DemoMedia } from './demo_media';

export interface VideoType {
  readonly name: string;
}

export interface VideoTag {
  readonly name: string;
}

export interface VideoData {
  readonly videoUrl: string;
  readonly coverUrl: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly description: string;
  readonly title: string;
  readonly likeCount: string;
  readonly commentCount: string;
  readonly shareCount: string;
  readonly watchCount: string;
  readonly favoriteCount: string;
  /** Shown after a middle dot. */
  readonly extra: string;
  readonly tags: readonly VideoTag[];
}

export interface CommentData {
  readonly authorName: string;
  readonly authorAvatar: string;
  /** Year/month/day and hours:minutes:seconds. */
  readonly time: string;
  readonly content: string;
  readonly likeCount: string;
  /** "1" means liked. */
  readonly liked: string;
  readonly replyTo: string;
  readonly replyContent: string;
  readonly replies: readonly CommentData[];
}

const t = (key: string) => I18nService.t(key);

let types: VideoType[] | undefined;
let videos: VideoData[] | undefined;
let comments: CommentData[] | undefined;

export function testVideoType(): VideoType[] {
  types ??= [
    '_demo.trending',
    '_demo._demo_709b3f_2',
    '_demo._demo_709b3e',
    '_demo._demo_709b3f',
    '_demo._demo_709b46',
  ].map((key) => ({ name: t(key) }));
  return types;
}

/** Video, likes, comments, shares, watch and favourites of the seven test videos. */
const VIDEO_ROWS: readonly (readonly [DemoMedia, string, string, string, string, string])[] = [
  ['videoA2', '130', '186', '135', '328', '636'],
  ['videoA3', '130', '165', '135', '320', '105'],
  ['videoA4', '150', '185', '136', '280', '500'],
  ['videoA5', '365', '425', '253', '854', '524'],
  ['videoA6', '352', '585', '425', '825', '245'],
  ['videoB', '252', '424', '245', '453', '523'],
  ['videoC', '252', '424', '245', '453', '523'],
];

/** The seven test videos; `host` names the test media's host (the API host by default). */
export function testVideoData(host?: string): VideoData[] {
  videos ??= VIDEO_ROWS.map(([video, likeCount, commentCount, shareCount, watchCount, favoriteCount]) => ({
    videoUrl: demoMediaUrl(video, host),
    coverUrl: demoMediaUrl('cover', host),
    authorName: t('_demo._demo_529205'),
    authorAvatar: demoMediaUrl('avatar', host),
    description: t('_demo._demo_5a4350'),
    title: t('_demo._demo_5aa4d2'),
    likeCount,
    commentCount,
    shareCount,
    watchCount,
    favoriteCount,
    extra: t('_demo._demo_e6cabf'),
    tags: ['_demo._demo_490a46', '_demo._demo_148be0', '_demo._demo_239bce'].map((key) => ({ name: t(key) })),
  }));
  return videos;
}

const COMMENT_ROWS: readonly (readonly [string, string, readonly string[]])[] = [
  ['_demo._demo_41ddde', '1', ['_demo._demo_4f49db_6', '_demo._demo_4f49db_3', '_demo._demo_4f49db_4']],
  ['_demo._demo_5e0eae', '0', ['_demo._demo_4f49db_2', '_demo._demo_4f49db_9', '_demo._demo_4f49db_7']],
  ['_demo._demo_41ddde', '0', ['_demo._demo_4f49db_8', '_demo._demo_4f49db', '_demo._demo_4f49db_5']],
];

export function testCommentData(host?: string): CommentData[] {
  comments ??= COMMENT_ROWS.map(([author, liked, replies]) => {
    const record = (authorName: string, likedFlag: string, children: CommentData[]): CommentData => ({
      authorName,
      authorAvatar: demoMediaUrl('avatar', host),
      time: '2023/01/17 14:30:22',
      content: t('_demo._demo_615376'),
      likeCount: '100',
      liked: likedFlag,
      replyTo: t('_demo._demo_5e0eae'),
      replyContent: t('_demo._demo_6e47d2'),
      replies: children,
    });
    return record(
      t(author),
      liked,
      replies.map((key) => record(t(key), '0', [])),
    );
  });
  return comments;
}
