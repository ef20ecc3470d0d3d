/**
 * The rows of a paged list of posts: a card each, with the screen's routes; a post deleted from
 * its card (or from its detail) leaves the list. `author`, when given, is drawn as every card's author.
 */
import React, { useCallback, type RefObject } from 'react';
import type { AppNavigation } from '../../state/routes';
import type { PagedListHandle } from '../../components/PagedList';
import { PostCard } from '../../components/PostCard';
import type { PostRecord, PostUser } from '../../services/api/post';
import { removeRecord } from './lists';
import { usePostCardRoutes } from './postRoutes';

export function usePostRow(
  navigation: AppNavigation,
  list: RefObject<PagedListHandle<PostRecord> | null>,
  author?: PostUser,
): (item: PostRecord) => React.JSX.Element {
  const cardRoutes = usePostCardRoutes(navigation);
  return useCallback(
    (item: PostRecord) => (
      <PostCard
        routes={cardRoutes}
        post={item}
        author={author}
        callback={() => removeRecord(list.current, item)}
      />
    ),
    [cardRoutes, list, author],
  );
}
