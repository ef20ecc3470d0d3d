/** Where the taps on a post lead, for every screen that shows posts. */
import { useMemo } from 'react';
import { open, push } from '../../state/navigation';
import type { AppNavigation } from '../../state/routes';
import type { PostCardRoutes } from '../../components/PostCard';
import type { PostRecord } from '../../services/api/post';

/** Opens the picture viewer on picture `index` of the post's full pictures. */
export function openPictures(navigation: AppNavigation, pics: readonly string[], index: number): void {
  open(navigation, 'PicViewer', { index, pics: [...pics] });
}

export function openVideo(navigation: AppNavigation, p: PostRecord): void {
  open(navigation, 'PostVideo', { url: p.videoUrl, width: p.videoWidth, height: p.videoHeight });
}

export function postCardRoutes(navigation: AppNavigation): PostCardRoutes {
  return {
    openDetail: (post, callback) => push(navigation, 'PostDetail', { post, callback }),
    openAuthor: (uid) => push(navigation, 'UserInfo', { uid }),
    openPictures: (pics, index) => openPictures(navigation, pics, index),
    openVideo: (post) => openVideo(navigation, post),
  };
}

/** The routes of the cards of one screen: the same object while its navigation stays. */
export function usePostCardRoutes(navigation: AppNavigation): PostCardRoutes {
  return useMemo(() => postCardRoutes(navigation), [navigation]);
}
