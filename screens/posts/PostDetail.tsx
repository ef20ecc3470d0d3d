/**
 * One post in full with its comments and their replies: writing a comment or a reply, likes,
 * deleting comments one may delete, and from the header removing one's own post, hiding another's
 * or reporting its author. Opened with the post record in hand, or with its id alone.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useActionSheet } from '../../components/actionSheet';
import type { ScreenProps } from '../../app/routes';
import { useBaseScreen } from '../../app/useBaseScreen';
import { close, open, push } from '../../app/navigation';
import { getMyInfo } from '../../app/session';
import {
  addComment,
  blockPost,
  getMoreSubcomments,
  getPostInfo,
  likeComment,
  readPost,
  readComments,
  removeComment,
  removePost,
  unlikeComment,
  type CommentRecord,
  type PostRecord,
} from '../../services/api/post';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { PagedList, type PageHook, type PagedListHandle } from '../../components/PagedList';
import { Avatar, hasAuthor, togglePostLike } from '../../components/PostCard';
import { openPictures, openVideo } from './postRoutes';
import { SexMark } from '../../components/SexMark';
import { Icon } from '../../components/Icon';
import { TextButton } from '../../components/TextButton';
import { backgroundColor, primaryColor, text2Color } from '../../components/colors';
import { getBottomSpace } from '../../components/layout';
import { CommentItem, PostItem, type CommentActions } from './CommentItem';
import { reloadWhenIdle, removeRecord } from './lists';

/**
 * Shared by the bar and the send button in it, so the button fills the bar's height; change both
 * through this constant.
 */
export const COMMENTS_PATH = '/comment/getComments';
const BAR_HEIGHT = 44;

/**
 * The page number is ignored, as each page of comments is read the same way.
 */
const readPage: PageHook<CommentRecord> = (fresh) => readComments(fresh);

/** Toggles a comment's or reply's like at once; the count never shows below 0. */
export function toggleCommentLike(c: CommentRecord): void {
  // The request has to be chosen before the flag is flipped below, otherwise a like would be sent
  // as an unlike. The record is changed in place, so the caller must redraw the list afterwards.
  if (c.loved) unlikeComment(c.id);
  else likeComment(c.id);
  c.loved = !c.loved;
  // The flag already holds the new state here: liking at 4 gives 5, and taking a like back at 0
  // stays at 0.
  c.loveNum = Math.max(0, c.loveNum + (c.loved ? 1 : -1));
}

/**
 * The post handed over: the very record of the opening list when it is one (so that changes show
 * there too), else whatever the server's reader makes of it (a hosted entry's own record).
 */
export function postParam(raw: unknown): PostRecord | undefined {
  // A record that passes every check below is returned by reference, not copied. Likes and other
  // changes made on this screen therefore land in the object the opening list holds.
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
  return whole ? (p as PostRecord) : readPost(raw);
}

/**
 * A missing nickname is replaced only in the spoken label; the visible text shows the nickname as
 * it is.
 */
function HeaderAuthor({ post, onAvatar }: { post: PostRecord; onAvatar: () => void }): React.JSX.Element {
  const u = post.user;
  return (
    <View style={styles.headerAuthor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${u.nickname || '用户'}的主页`}
        onPress={onAvatar}
      >
        <Avatar uri={u.smallAvatar} size={28} />
      </Pressable>
      <Text style={styles.headerName} numberOfLines={1}>
        {u.nickname}
      </Text>
      {hasAuthor(u) ? <SexMark truthVerify={u.truthVerify} type={u.type} /> : null}
    </View>
  );
}

/**
 * The post sits in state, the comments in the paged list, and both kinds of record are changed in
 * place. A change shows only after a redraw: the local one for the post in the list header, the
 * list handle's one for comments and replies. The comment list is mounted once there is a post,
 * since its request needs the post id.
 */
export function PostDetail({ navigation, route }: ScreenProps<'PostDetail'>): React.JSX.Element {
  const params = route.params;
  // Taken only when a post was handed over; a screen opened by id alone calls nobody back after a
  // removal.
  const callback = params.post ? params.callback : undefined;
  const [post, setPost] = useState<PostRecord | undefined>(() => postParam(params.post));
  // Forces a render after the post was changed in place. Setting the same object as state again
  // would not, because React compares by identity.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<PagedListHandle<CommentRecord>>(null);
  const input = useRef<TextInput>(null);
  const [content, setContent] = useState('');
  // The comment or reply being answered; undefined means that the text goes to the post itself. It
  // also decides the placeholder.
  const [replyComment, setReplyComment] = useState<CommentRecord | undefined>(undefined);
  const reply = useRef<CommentRecord | undefined>(undefined);
  // Mirrors the state so that the press handlers read the target of the latest render.
  reply.current = replyComment;
  /** The reply target as the send button was pressed, before the bar lost the focus. */
  const pressedTarget = useRef<CommentRecord | undefined>(undefined);
  // A ref and not state, so that a second press sees it at once, even before the next render.
  const sending = useRef(false);
  // Ids of the comments whose further replies are being fetched, so each comment has at most one
  // such request under way while others may load beside it.
  const moreLoading = useRef(new Set<number>());
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { showActionSheetWithOptions } = useActionSheet();

  // Puts the author into the route params, from the record in hand or after fetching it by id; the
  // header title stays empty until then. The cleanup undoes everything begun here and also drops
  // the timer a comment reload may have left.
  useEffect(() => {
    let live = true;
    // Keeps the ref itself, not its present value, so the cleanup clears whichever timer is
    // pending at that moment.
    const timers = retry;
    const withPost = post;
    if (withPost) navigation.setParams({ user: withPost.user });
    else {
      // A hosted entry may carry the id as text.
      const postId = Number(params.postId);
      // The text "12" becomes 12. A missing id gives NaN and an empty text gives 0; both fail the
      // test and nothing is requested.
      if (Number.isInteger(postId) && postId > 0) {
        getPostInfo(postId, (p) => {
          // A reply that arrives after the screen has gone must not touch its state or its params.
          if (!live) return;
          setPost(p);
          navigation.setParams({ user: p.user });
        });
      }
    }
    // Hiding the keyboard ends the reply, so the next text goes to the post unless a target is
    // chosen again.
    const hide = Keyboard.addListener('keyboardDidHide', () => setReplyComment(undefined));
    return () => {
      live = false;
      hide.remove();
      if (timers.current !== undefined) clearTimeout(timers.current);
    };
    // Opening work runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asked again once a page under way has come in, so that the new comment shows.
  const reloadComments = () => reloadWhenIdle(list, retry);

  // Undefined while there is no member record; deleting comments by long press is then refused.
  const me = getMyInfo()?.uid;

  // The first entry and the texts that follow depend on whose post it is. Index 0 asks for
  // confirmation, 1 opens the report page for the author, and 2 or a dismissed sheet does nothing.
  const openMenu = () => {
    if (!post) return;
    const mine = post.user.uid === me;
    showActionSheetWithOptions(
      { options: [mine ? '删除' : '屏蔽', '举报', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 2 },
      (i) => {
        if (i === 0) {
          showAlert('提示', mine ? '确定删除动态' : '确定屏蔽动态', [
            { text: '取消', style: 'cancel' },
            {
              text: '确定',
              onPress: () =>
                (mine ? removePost : blockPost)(post.id, () => {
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

  // Read from the params, where the opening effect puts it, so its arrival renders the header
  // anew.
  const user = params.user as PostRecord['user'] | undefined;
  useBaseScreen(
    navigation,
    {
      headerTitle: () =>
        user && post ? (
          <HeaderAuthor
            post={post}
            onAvatar={() => {
              // A post without a proper author keeps its avatar, but pressing it leads nowhere.
              if (hasAuthor(post.user)) push(navigation, 'UserInfo', { uid: post.user.uid });
            }}
          />
        ) : null,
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

  // Sends the trimmed text as a comment or a reply. Empty text is ignored silently, while a press
  // during a running request gets a toast.
  const sendComment = () => {
    const text = content.trim();
    if (!text) return;
    if (sending.current) {
      showToast('发送中');
      return;
    }
    // While the post is still being fetched there is nothing to attach a comment to; the typed
    // text stays in the bar.
    if (!post) return;
    // Pressing the button can blur the input and so clear the reply target before this runs, hence
    // the target noted at press-in comes first. Submitting from the keyboard has no press-in and
    // uses the current target. Both must be read before the blur below.
    const target = pressedTarget.current ?? reply.current;
    pressedTarget.current = undefined;
    sending.current = true;
    input.current?.blur();
    setReplyComment(undefined);
    // The third argument is the id of the comment or reply answered, or 0 for a comment on the
    // post itself.
    addComment(
      post.id,
      text,
      target?.id ?? 0,
      () => {
        // The text is cleared only on success, so after a failure it is still there to be sent
        // again.
        setContent('');
        reloadComments();
      },
      () => {
        // Until this runs, further presses only show the toast.
        sending.current = false;
      },
    );
  };

  // Handed to each comment row. The handlers receive the records held by the list itself, which is
  // why changing them in place is enough once the list is redrawn.
  const actions: CommentActions = {
    onReply: (target) => {
      setReplyComment(target);
      input.current?.focus();
    },
    onLike: (target) => {
      toggleCommentLike(target);
      list.current?.redraw();
    },
    onMore: (comment) => {
      // Repeated presses on the same comment are dropped while its request runs.
      if (moreLoading.current.has(comment.id)) return;
      moreLoading.current.add(comment.id);
      getMoreSubcomments(
        comment.id,
        (replies) => {
          // Built when the answer arrives, so it reflects replies removed in the meantime as well.
          // With 7 and 8 held, an answer of 8 and 9 adds only 9, which keeps ids from appearing
          // twice.
          const held = new Set(comment.comments.map((r) => r.id));
          comment.comments = comment.comments.concat(replies.filter((r) => !held.has(r.id)));
          list.current?.redraw();
        },
        () => moreLoading.current.delete(comment.id),
      );
    },
    onLongPress: (target, parent) => {
      if (!post || me === undefined) return;
      // A parent means that the target is a reply, which only its own writer may delete. A
      // top-level comment may also be deleted by the owner of the post.
      const allowed = parent ? target.user.uid === me : target.user.uid === me || post.user.uid === me;
      if (!allowed) return;
      showActionSheetWithOptions(
        { options: ['删除', '取消'], destructiveButtonIndex: 0, cancelButtonIndex: 1 },
        (i) => {
          // Cancel gives 1 and a sheet closed without a choice may give undefined; neither may go
          // on to the confirmation.
          if (i === 1 || i === undefined) return;
          showAlert('提示', '确定删评论', [
            { text: '取消', style: 'cancel' },
            {
              text: '确定',
              onPress: () =>
                removeComment(target.id, () => {
                  showToast('删除成功');
                  // A reply lives inside its parent's array, so it is filtered out there and the
                  // parent's count goes down with it, never below 0. A top-level comment is a row
                  // of the paged list and has to be taken out through the list.
                  if (parent) {
                    parent.comments = parent.comments.filter((r) => r.id !== target.id);
                    parent.commentNum = Math.max(0, parent.commentNum - 1);
                    list.current?.redraw();
                  } else {
                    removeRecord(list.current, target);
                  }
                }),
            },
          ]);
        },
      );
    },
    onAvatar: (uid) => push(navigation, 'UserInfo', { uid }),
  };

  const renderRow = (c: CommentRecord) => <CommentItem comment={c} actions={actions} />;

  // Drawn as the list's header, so the post scrolls along with its comments.
  const header = post ? (
    <PostItem
      post={post}
      onPicture={(i) => openPictures(navigation, post.pics, i)}
      onVideo={() => openVideo(navigation, post)}
      onLike={() => {
        // Changes the post in place, so the local redraw is needed to show the new heart and
        // count.
        togglePostLike(post);
        redraw();
      }}
      onPlayBegin={() => {
        // Stored on the record and not in local state, so the cover stays off as long as this
        // object is used.
        post.detailShowCover = false;
        redraw();
      }}
    />
  ) : null;

  // Also serves as the input's accessibility label, so a screen reader hears who is being
  // answered.
  const placeholder = replyComment ? `回复${replyComment.user.nickname}` : '发表评论说点好听的';
  const bottom = getBottomSpace();
  return (
    <View style={styles.page}>
      {post ? (
        <PagedList<CommentRecord>
          ref={list}
          path={COMMENTS_PATH}
          params={{ postId: post.id }}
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
      <View style={[styles.bar, { marginBottom: bottom }]}>
        <TextInput
          ref={input}
          value={content}
          onChangeText={setContent}
          placeholder={placeholder}
          placeholderTextColor={text2Color}
          accessibilityLabel={placeholder}
          returnKeyType="send"
          onSubmitEditing={sendComment}
          // Without a keyboard (the browser) leaving the bar is what ends the reply target.
          onBlur={() => setReplyComment(undefined)}
          blurOnSubmit={false}
          style={styles.input}
        />
        <TextButton
          text="发布"
          onPressIn={() => {
            // Runs before the press completes, and so before a blur can clear the target;
            // sendComment picks it up.
            pressedTarget.current = reply.current;
          }}
          onPress={sendComment}
          style={styles.send}
          textStyle={styles.sendText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  list: { flex: 1 },
  headerAuthor: { flexDirection: 'row', alignItems: 'center', maxWidth: 220 },
  headerName: { color: 'white', fontWeight: 'bold', fontSize: 15, marginHorizontal: 6, flexShrink: 1 },
  menu: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingLeft: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  input: { flex: 1, height: 32, fontSize: 14, color: primaryColor, paddingVertical: 0 },
  send: { height: BAR_HEIGHT, paddingHorizontal: 14, justifyContent: 'center' },
  sendText: { color: primaryColor, fontSize: 15, fontWeight: 'bold' },
});
