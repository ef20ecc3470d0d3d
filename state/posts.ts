/**
 * Posts by id, with what the member changed on them since their record came: the like and its
 * count, and where each view of the post stands with its video. The record stays as the server
 * sent it; the feed card and the detail screen draw the record with its changes from the same
 * entry, so they stay in step without sharing a changed object.
 *
 * A like holds for the record it was made on: a post fetched anew (a reload, a detail screen
 * opened by id) shows what the server sends. Video marks hold for one view of the post (a list,
 * a detail screen), so one post shown in two lists plays in the one whose video is in view only.
 */
import { useSyncExternalStore } from 'react';
import { likePost, unlikePost, type PostRecord } from '../services/api/post';
import { createStore } from './store';

export interface PostChange {
  loved: boolean;
  loveNum: number;
}

/** Where one view stands with the post's video. */
export interface VideoMarks {
  /** While false, the view shows the playing video. */
  paused: boolean;
  /** While true, the cover picture and the play icon lie over the video. */
  cover: boolean;
}

/** A video seen for the first time: paused, under its cover. */
export const FIRST_VIDEO_MARKS: VideoMarks = Object.freeze({ paused: true, cover: true });

interface Entry {
  /** The record the like was changed on, and the change. */
  liked?: { record: object; change: PostChange };
  /** The video marks by view. */
  videos?: ReadonlyMap<string, VideoMarks>;
}

const entries = createStore<ReadonlyMap<number, Entry>>(new Map());

function changeEntry(id: number, change: (entry: Entry) => Entry): void {
  entries.set((all) => {
    const before = all.get(id) ?? {};
    const after = change(before);
    if (after === before) return all;
    const next = new Map(all);
    if (!after.liked && !after.videos?.size) next.delete(id);
    else next.set(id, after);
    return next;
  });
}

/* Like -------------------------------------------------------------------------------------- */

/** The like of `post` as it stands: its record with the change made on it. */
export function likeOf(post: Pick<PostRecord, 'id' | 'loved' | 'loveNum'>): PostChange {
  const liked = entries.get().get(post.id)?.liked;
  return liked?.record === post ? liked.change : { loved: post.loved, loveNum: post.loveNum };
}

/**
 * Sends the like or unlike for the post's current state and flips it at once; the change stays
 * whatever the server answers. The count never goes below 0.
 */
export function togglePostLike(post: PostRecord): void {
  const { loved, loveNum } = likeOf(post);
  if (loved) unlikePost(post.id);
  else likePost(post.id);
  const change = { loved: !loved, loveNum: Math.max(0, (loveNum || 0) + (loved ? -1 : 1)) };
  changeEntry(post.id, (entry) => ({ ...entry, liked: { record: post, change } }));
}

/** The like of `post`, followed: draws again when it changes, and only then. */
export function usePostLike(post: PostRecord): PostChange {
  const read = () => {
    const liked = entries.get().get(post.id)?.liked;
    return liked?.record === post ? liked.change : post;
  };
  const seen = useSyncExternalStore(entries.subscribe, read, read);
  return { loved: seen.loved, loveNum: seen.loveNum };
}

/* Video ------------------------------------------------------------------------------------- */

/** The video marks of post `id` in `view`. */
export function videoMarksOf(view: string, id: number): VideoMarks {
  return entries.get().get(id)?.videos?.get(view) ?? FIRST_VIDEO_MARKS;
}

/** Changes the video marks of post `id` in `view`. */
export function markVideo(view: string, id: number, change: Partial<VideoMarks>): void {
  changeEntry(id, (entry) => {
    const before = entry.videos?.get(view) ?? FIRST_VIDEO_MARKS;
    const after = { ...before, ...change };
    if (after.paused === before.paused && after.cover === before.cover) return entry;
    const videos = new Map(entry.videos);
    if (after.paused && after.cover) videos.delete(view);
    else videos.set(view, after);
    return { ...entry, videos };
  });
}

/** The view let go of its posts (it closed, or dropped its records): their videos start again. */
export function forgetVideos(view: string): void {
  entries.set((all) => {
    let next: Map<number, Entry> | undefined;
    for (const [id, entry] of all) {
      if (!entry.videos?.has(view)) continue;
      next ??= new Map(all);
      const videos = new Map(entry.videos);
      videos.delete(view);
      const after = { ...entry, videos };
      if (!after.liked && videos.size === 0) next.delete(id);
      else next.set(id, after);
    }
    return next ?? all;
  });
}

/** The video marks of post `id` in `view`, followed: draws again when they change, and only then. */
export function useVideoMarks(view: string, id: number): VideoMarks {
  const read = () => videoMarksOf(view, id);
  return useSyncExternalStore(entries.subscribe, read, read);
}
