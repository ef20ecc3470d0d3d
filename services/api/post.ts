/**
 * Posts: the feeds, one post, banners, likes, publishing, removal and hiding (their comments are
 * in comment.ts). Records are read through the readers below, which turn whatever the
 * server sent into the typed record the screens draw (missing or mistyped fields take neutral
 * values).
 */
import { getResult, post, postResult, type FileValue, type Result } from '../http';
import { count, fields, flag, idOf, num, readRows, text, warnLeftOut } from './readers';

export const FOLLOW_POSTS_PATH = '/post/getFollowPosts';
export const HOT_POSTS_PATH = '/post/getHotPosts';
export const NEW_POSTS_PATH = '/post/getNewPosts';
export const MY_POSTS_PATH = '/post/getMyPosts';

/** Post kinds: a text with pictures, or a video. */
export const POST_TYPE_PICTURES = 0;
export const POST_TYPE_VIDEO = 1;

/** The author of a post or the writer of a comment. */
export interface PostUser {
  /** NaN when the server sent no usable id (the author is drawn as a placeholder). */
  uid: number;
  nickname: string;
  smallAvatar: string;
  truthVerify: boolean;
  /** Member type 0 to 3; NaN when absent. */
  type: number;
}

/**
 * One post. The lists hold these records and hand the same object to the detail screen, so that
 * a like or a video state set in one place shows in the other.
 */
export interface PostRecord {
  id: number;
  /** 0 pictures, 1 video. */
  type: number;
  content: string;
  smallPics: string[];
  pics: string[];
  videoUrl: string;
  videoCover: string;
  /** Physical pixels; 0 when unknown. */
  videoWidth: number;
  videoHeight: number;
  /** Unix seconds. */
  addTime: number;
  commentNum: number;
  loveNum: number;
  loved: boolean;
  user: PostUser;
}

/** A banner of the hot feed's head. */
export interface BannerRecord {
  image: string;
  /** 1 a link; other values do nothing when touched. */
  type: number;
  /** "outside" opens the system browser; anything else the in-app page. */
  target: string;
  url: string;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

export function readPostUser(raw: unknown): PostUser {
  const r = fields(raw);
  return {
    uid: num(r.uid, NaN),
    nickname: text(r.nickname),
    smallAvatar: text(r.smallAvatar),
    truthVerify: flag(r.truthVerify),
    type: num(r.type, NaN),
  };
}

/** The post record of a reply entry; undefined for an entry without a usable id. */
export function readPost(raw: unknown): PostRecord | undefined {
  const r = fields(raw);
  const id = idOf(r.id);
  if (id === undefined) return undefined;
  const smallPics = texts(r.smallPics);
  const pics = texts(r.pics);
  return {
    id,
    type: num(r.type, POST_TYPE_PICTURES),
    content: text(r.content),
    smallPics,
    // A thumbnail without its full picture opens the thumbnail.
    pics: smallPics.map((small, i) => pics[i] ?? small),
    videoUrl: text(r.videoUrl),
    videoCover: text(r.videoCover),
    videoWidth: num(r.videoWidth, 0),
    videoHeight: num(r.videoHeight, 0),
    addTime: num(r.addTime, 0),
    commentNum: count(r.commentNum),
    loveNum: count(r.loveNum),
    loved: flag(r.loved),
    user: readPostUser(r.user),
  };
}

/** Whether a feed entry can be drawn as a post card. */
export function isPost(raw: unknown): boolean {
  return readPost(raw) !== undefined;
}

/** The post records of a feed page, in order; entries that are no post are left out. */
export function readPosts(raw: readonly unknown[]): PostRecord[] {
  const out: PostRecord[] = [];
  for (const r of raw) {
    const p = readPost(r);
    if (p) out.push(p);
  }
  warnLeftOut('posts', raw.length - out.length);
  return out;
}

export function readBanner(raw: unknown): BannerRecord | undefined {
  const r = fields(raw);
  const image = text(r.image);
  if (!image) return undefined;
  return { image, type: num(r.type, 0), target: text(r.target), url: text(r.url) };
}

/* Posts ------------------------------------------------------------------------------------- */

/** Likes are sent without waiting: the caller changes its own state at once. */
export function likePost(postId: number): void {
  post('/post/lovePost', { postId });
}

export function unlikePost(postId: number): void {
  post('/post/unlovePost', { postId });
}

export function requestPostInfo(postId: number, signal?: AbortSignal): Promise<Result<PostRecord>> {
  // A reply without a usable post says so (系统返回异常) rather than leave the detail empty.
  return getResult('/post/getInfo', { postId }, { signal, read: readPost });
}

/** Banners without a picture are left out; a reply that is not a list, or holds none, is unreadable. */
export function requestBanners(signal?: AbortSignal): Promise<Result<BannerRecord[]>> {
  return getResult('/post/getBanners', undefined, {
    signal,
    read: (data) => readRows(data, readBanner, 'banners'),
  });
}

export function removePost(postId: number, signal?: AbortSignal): Promise<Result<unknown>> {
  return postResult('/post/removePost', { postId }, { signal });
}

/** Asks the server to hide someone else's post from the member. */
export function blockPost(postId: number, signal?: AbortSignal): Promise<Result<unknown>> {
  return postResult('/post/block', { postId }, { signal });
}

/** File name of the picture part at `index`: "0.jpg", "1.jpg", … */
export function pictureName(index: number): string {
  return `${index}.jpg`;
}

/**
 * Publishes a post: `content`, and `pics[]` with one file part per picture in the order given
 * (none at all for a text alone). `pictures` are addresses the upload can read.
 */
export function addPost(content: string, pictures: readonly string[]): Promise<Result<unknown>> {
  const files: FileValue[] = pictures.map((uri, i) => ({
    uri,
    type: 'application/octet-stream',
    name: pictureName(i),
  }));
  return postResult('/post/addPost', files.length > 0 ? { content, pics: files } : { content });
}
