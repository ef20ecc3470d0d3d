/**
 * One post in full with its comments and their replies (route `PostDetail`): the header with the
 * author and the post's menu, and the wiring of the post item, the comment list and the comment
 * bar. Opened with the post record in hand, or with its id alone.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useActionSheet } from '../../../components/actionSheet';
import type { ScreenProps } from '../../../state/routes';
import { useBaseScreen } from '../../useBaseScreen';
import { useOneRequest } from '../../useOneRequest';
import { useScreenSignal } from '../../useScreenSignal';
import { close, open, push } from '../../../state/navigation';
import { useMyInfo } from '../../../state/myInfo';
import {
  blockPost,
  readPost,
  removePost,
  requestPostInfo,
  type PostRecord,
} from '../../../services/api/post';
import {
  deleteComment,
  isComment,
  readComments,
  requestMoreSubcomments,
  sendComment,
  type CommentRecord,
} from '../../../services/api/comment';
import { showAlert } from '../../../platform/alert';
import { showToast } from '../../../platform/toast';
import { PagedList, type PageHook, type PagedListHandle } from '../../../components/PagedList';
import { hasAuthor, togglePostLike } from '../../../components/PostCard';
import { openPictures, openVideo } from '../postRoutes';
import { Icon } from '../../../components/Icon';
import { backgroundColor } from '../../../components/colors';
import { CommentBar, type CommentBarHandle } from './CommentBar';
import { CommentItem, type CommentActions } from './CommentItem';
import { HeaderAuthor } from './HeaderAuthor';
import { PostItem } from './PostItem';
import { toggleCommentLike, withMoreReplies, withReply, withoutReply } from './comments';
import { removeRecord } from '../lists';

/**
 * Path of the comment pages; PagedList gets it together with the post id as its parameter.
 */
export const COMMENTS_PATH = '/comment/getComments';

const readPage: PageHook<CommentRecord> = (fresh) => readComments(fresh);

/**
 * The post handed over: the very record of the opening list when it is one (so that changes show
 * there too), else whatever the server's reader makes of it (a hosted entry's own record).
 */
export function postParam(raw: unknown): PostRecord | undefined {
  // `raw` is a route parameter, so its type is only assumed here and each field is tested before
  // the cast. The null tests are needed because `typeof null` is also 'object'.
  const p = raw as Partial<PostRecord> | null | undefined;
  const whole =
    !!p &&
    typeof p === 'object' &&
    Number.isInteger(p.id) &&
    Array.isArray(p.smallPics) &&
    Array.isArray(p.pics) &&
    typeof p.user === 'object' &&
    p.user !== null &&
    typeof p.content === 'string';
  // A whole record is returned as the same object, not a copy. One that lacks, say, `pics` goes
  // through `readPost` instead.
  return whole ? (p as PostRecord) : readPost(raw);
}

/**
 * Holds the post and the reply target as state, while the comments live in PagedList and are
 * reached through `list`. Changes to a comment are therefore made by handing the list a new
 * record, not by setting state here.
 */
export function PostDetail({ navigation, route }: ScreenProps<'PostDetail'>): React.JSX.Element {
  const params = route.params;
  // The callback counts only when a post was handed over; a screen opened by id has no opener to
  // tell.
  const callback = params.post ? params.callback : undefined;
  // The initialiser runs on the first render only, so later `setParams` calls do not replace the
  // post.
  const [post, setPost] = useState<PostRecord | undefined>(() => postParam(params.post));
  const list = useRef<PagedListHandle<CommentRecord>>(null);
  const bar = useRef<CommentBarHandle>(null);
  const [replyComment, setReplyComment] = useState<CommentRecord | undefined>(undefined);
  const endReply = useCallback(() => setReplyComment(undefined), []);
  const commentSend = useOneRequest();
  // Ids of the comments whose further replies are being fetched. A ref suffices, since nothing
  // drawn depends on it.
  const moreLoading = useRef(new Set<number>());
  const { showActionSheetWithOptions } = useActionSheet();
  const signal = useScreenSignal();

  // Opened with an id alone (a hosted entry may carry it as text): the post is fetched once.
  const [askedId] = useState(() => (post ? undefined : Number(params.postId)));
  useEffect(() => {
    // A `postId` of '50' has become 50 and is fetched. A missing one gives NaN and is refused
    // here, as are 0 and negative numbers.
    if (askedId === undefined || !Number.isInteger(askedId) || askedId <= 0) return undefined;
    // Closed meanwhile: the request is aborted and nothing comes in.
    const abort = new AbortController();
    // On success the post goes into state, which mounts the comment list, and its user goes into
    // the route params, which the header title waits for.
    void requestPostInfo(askedId, abort.signal).then((result) => {
      if (!result.ok) return;
      setPost(result.data);
      navigation.setParams({ user: result.data.user });
    });
    return () => abort.abort();
  }, [askedId, navigation]);
  // Stays undefined when the screen was opened by id alone, because the fetch above then sets the
  // `user` param itself.
  const handed = params.post ? post : undefined;
  useEffect(() => {
    if (handed) navigation.setParams({ user: handed.user });
  }, [navigation, handed]);

  const me = useMyInfo()?.uid;

  const openMenu = () => {
    if (!post) return;
    // Decides the first menu entry, the question asked and the request sent: one's own post is
    // deleted, anyone else's is blocked.
    const mine = post.user.uid === me;
    showActionSheetWithOptions(
      { options: [mine ? '删除' : '屏蔽', '举报', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 2 },
      (i) => {
        // `i` is the position in `options`, so the order there must match these branches. Cancel
        // and a dismissed sheet match neither and do nothing.
        if (i === 0) {
          showAlert('提示', mine ? '确定删除动态' : '确定屏蔽动态', [
            { text: '取消', style: 'cancel' },
            {
              text: '确定',
              onPress: () =>
                // Closed meanwhile, the screen is not closed again (the request ends with it).
                void (mine ? removePost : blockPost)(post.id, signal()).then((result) => {
                  // A failed request leaves the screen open and the opener uninformed. After
                  // success the screen closes first and then the callback runs, which lets a list
                  // of posts drop its card.
                  if (!result.ok) return;
                  showToast(mine ? '删除成功' : '屏蔽成功');
                  close(navigation);
                  callback?.();
                }),
            },
          ]);
        } else if (i === 1) {
          open(navigation, 'UserReport', { uid: post.user.uid });
        }
      },
    );
  };

  const user = params.user as PostRecord['user'] | undefined;
  useBaseScreen(
    navigation,
    {
      // The title needs both the `user` param and the post, and is empty until both are there.
      headerTitle: () =>
        user && post ? (
          <HeaderAuthor
            post={post}
            onAvatar={() => {
              if (hasAuthor(post.user)) push(navigation, 'UserInfo', { uid: post.user.uid });
            }}
          />
        ) : null,
      // The button is drawn even before the post has come; `openMenu` then returns without showing
      // a sheet.
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="更多"
          onPress={openMenu}
          style={styles.menu}
        >
          <Icon name="more" size={22} />
        </Pressable>
      ),
    },
    [user, post],
  );

  // Returns undefined when nothing was sent (no post yet, or another comment still under way),
  // else a promise that tells whether the server took the comment.
  const onSend = (text: string, target: CommentRecord | undefined): Promise<boolean> | undefined => {
    if (!post) return undefined;
    if (commentSend.underWay()) {
      showToast('发送中');
      return undefined;
    }
    // Without a reply target the id sent is 0, which makes it a comment on the post itself.
    return commentSend
      .run((signal) => sendComment(post.id, text, target?.id ?? 0, signal))
      .then((result) => {
        // Asked again once a page under way has come in, so that the new comment shows.
        if (result?.ok) list.current?.reloadWhenIdle();
        // `result` may be undefined, so the comparison makes a strict boolean of it: no result
        // counts as not sent.
        return result?.ok === true;
      });
  };

  /** Puts the changed comment where the held one stands. */
  const replaceComment = (held: CommentRecord, next: CommentRecord) => list.current?.replaceItem(held, next);

  // In these actions `parent` is the comment that holds the target when the target is a reply, and
  // is absent for a top-level comment. The list's rows are top-level comments only, so a change to
  // a reply has to replace its parent.
  const actions: CommentActions = {
    onReply: (target) => {
      setReplyComment(target);
      bar.current?.focus();
    },
    onLike: (target, parent) => {
      // The request goes out inside this call and the new record is drawn without waiting for it:
      // an unloved target with 3 likes shows 4 at once. `withReply` finds the reply by identity,
      // so `target` must be the very object held in `parent.comments`.
      const liked = toggleCommentLike(target);
      if (parent) replaceComment(parent, withReply(parent, target, liked));
      else replaceComment(target, liked);
    },
    onMore: (comment) => {
      // A second tap while the same comment's replies are loading is ignored; other comments can
      // load meanwhile.
      if (moreLoading.current.has(comment.id)) return;
      moreLoading.current.add(comment.id);
      void requestMoreSubcomments(comment.id, signal()).then((result) => {
        // Cleared before the result is checked, so that a failed load can be tried again.
        moreLoading.current.delete(comment.id);
        if (!result.ok) return;
        // The comment as held by now (a like may have replaced it meanwhile).
        const held = list.current?.getItems().find((c) => c.id === comment.id);
        // Does nothing if the comment has left the list. Replies already held are skipped by id,
        // so an overlapping answer adds no duplicates.
        if (held) replaceComment(held, withMoreReplies(held, result.data));
      });
    },
    onLongPress: (target, parent) => {
      if (!post || me === undefined) return;
      // A reply can be deleted only by its writer, a top-level comment also by the post's author.
      // If user 1 wrote the post, they may delete user 2's comment but not user 2's reply.
      const allowed = parent ? target.user.uid === me : target.user.uid === me || post.user.uid === me;
      if (!allowed) return;
      showActionSheetWithOptions(
        { options: ['删除', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 1 },
        (i) => {
          // Index 1 is cancel, and undefined means that no option was chosen.
          if (i === 1 || i === undefined) return;
          showAlert('提示', '确定删评论', [
            { text: '取消', style: 'cancel' },
            {
              text: '确定',
              onPress: () =>
                void deleteComment(target.id, signal()).then((result) => {
                  if (!result.ok) return;
                  showToast('删除成功');
                  // The row to change is the parent for a reply, else the comment itself. It is
                  // looked up afresh by id because the record may have been replaced while the
                  // request ran.
                  const id = parent ? parent.id : target.id;
                  const held = list.current?.getItems().find((c) => c.id === id);
                  if (!held) return;
                  // Removing a reply keeps the row and lowers its count, say from 5 to 4; removing
                  // a top-level comment takes the whole row out.
                  if (parent) replaceComment(held, withoutReply(held, target));
                  else removeRecord(list.current, held);
                }),
            },
          ]);
        },
      );
    },
    onAvatar: (uid) => push(navigation, 'UserInfo', { uid }),
  };

  const renderRow = (c: CommentRecord) => <CommentItem comment={c} actions={actions} />;

  // Passed to the list as its header, so the post scrolls with the comments. The picture index is
  // applied to `post.pics`, the full pictures.
  const header = post ? (
    <PostItem
      post={post}
      onPicture={(i) => openPictures(navigation, post.pics, i)}
      onVideo={() => openVideo(navigation, post)}
      onLike={() => togglePostLike(post)}
    />
  ) : null;

  // The list mounts only once there is a post, since its request needs the post's id. Until then
  // an empty view fills the space and keeps the comment bar at the bottom.
  return (
    <View style={styles.page}>
      {post ? (
        <PagedList<CommentRecord>
          ref={list}
          path={COMMENTS_PATH}
          params={{ postId: post.id }}
          isRow={isComment}
          onPage={readPage}
          renderRow={renderRow}
          navigation={navigation}
          ListHeaderComponent={header}
          style={styles.list}
          testID="comment-list"
        />
      ) : (
        <View style={styles.list} />
      )}
      <CommentBar ref={bar} target={replyComment} onTargetEnd={endReply} onSend={onSend} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  list: { flex: 1 },
  menu: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
