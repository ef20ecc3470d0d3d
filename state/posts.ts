/**
 * Posts by id, with what the member changed on them since their record came: the like and its
 * count. The record stays as the server sent it; the feed card and the detail screen draw the
 * record with its change from the same entry, so they stay in step without sharing a changed
 * object. A change holds for the record it was made on: a post fetched anew (a reload, a detail
 * screen opened by id) shows what the server sends.
 */
import { useSyncExternalStore } from 'react';
import { likePost, unlikePost, type PostRecord } from '../services/api/post';
import { createStore } from './store';

export interface PostChange {
  loved: boolean;
  loveNum: number;
}

interface Entry {
  record: object;
  change: PostChange;
}

const entries = createStore<ReadonlyMap<number, Entry>>(new Map());

/** The like of `post` as it stands: its record with the change made on it. */
export function likeOf(post: Pick<PostRecord, 'id' | 'loved' | 'loveNum'>): PostChange {
  const entry = entries.get().get(post.id);
  return entry?.record === post ? entry.change : { loved: post.loved, loveNum: post.loveNum };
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
  entries.set((all) => new Map(all).set(post.id, { record: post, change }));
}

/** The like of `post`, followed: draws again when it changes, and only then. */
export function usePostLike(post: PostRecord): PostChange {
  const read = () => {
    const entry = entries.get().get(post.id);
    return entry?.record === post ? entry.change : post;
  };
  const seen = useSyncExternalStore(entries.subscribe, read, read);
  return { loved: seen.loved, loveNum: seen.loveNum };
}
