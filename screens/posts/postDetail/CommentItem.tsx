/**
 * A top-level comment with its replies and the more-replies row. Plain views: the screen owns the
 * records and the requests.
 */
import React from 'react';
import { nameFromContent } from '../../../platform/contentName';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CommentRecord } from '../../../services/api/comment';
import { formatDateTime, formatNum } from '../../../components/format';
import { Icon } from '../../../components/Icon';
import { Avatar, hasAuthor } from '../../../components/PostCard';
import { LikeButton } from '../../../components/LikeButton';
import { SexMark } from '../../../components/SexMark';
import { primaryColor, separateLineColor, text1Color, text2Color } from '../../../components/colors';
import { keyDownProps } from '../../../platform/keys';

/**
 * A module constant, so the comment bodies share one array instead of building a new one at each
 * render. The name has to stay the same as the one compared in `onAccessibilityAction`, or the
 * action would be listed but do nothing.
 */
const LONG_PRESS_ACTIONS = [{ name: 'longpress' as const }];

/**
 * What a long press does, also for a screen reader's long-press action and, with a keyboard, the
 * Delete and context-menu keys.
 */
function longPressProps(onLongPress: () => void): object {
  // The result is spread into a Pressable, so a key added here replaces a prop of the same name
  // written before the spread, such as `onPress`.
  return {
    onLongPress,
    accessibilityActions: LONG_PRESS_ACTIONS,
    // The handler gets the name of the action performed, so it checks for `longpress` before
    // running the callback.
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'longpress') onLongPress();
    },
    ...keyDownProps((key) => {
      // The result says whether the key was used: other keys give false and run nothing, the two
      // handled ones run the same callback as the touch and give true.
      if (key !== 'Delete' && key !== 'ContextMenu') return false;
      onLongPress();
      return true;
    }),
  };
}

/**
 * The callbacks the screen hands in. `CommentItem` passes the object on unchanged to its own body
 * and to each `Reply`. Like and long press also carry the parent, since a reply is held inside its
 * comment's `comments`, whereas answering needs the touched record alone.
 */
export interface CommentActions {
  onReply: (target: CommentRecord) => void;
  /** The like of a comment (`parent` absent) or of a reply of `parent`. */
  onLike: (target: CommentRecord, parent?: CommentRecord) => void;
  onMore: (comment: CommentRecord) => void;
  /** A long press on a comment (`parent` absent) or on a reply of `parent`. */
  onLongPress: (target: CommentRecord, parent?: CommentRecord) => void;
  onAvatar: (uid: number) => void;
}

/**
 * One line at most: the name may shrink and is cut off when long, which leaves room for the mark
 * beside it. The mark is drawn only for a user that passes `hasAuthor`.
 */
function Name({ c, bold }: { c: CommentRecord; bold: boolean }): React.JSX.Element {
  return (
    <View style={styles.nameLine}>
      <Text style={[styles.name, bold ? styles.bold : null]} numberOfLines={1}>
        {c.user.nickname}
      </Text>
      {hasAuthor(c.user) ? <SexMark truthVerify={c.user.truthVerify} type={c.user.type} size={12} /> : null}
    </View>
  );
}

/**
 * For a user that fails `hasAuthor` the picture is still drawn but the button is disabled, so
 * `onAvatar` isn't called with the uid of an unknown member. An empty nickname is read out as
 * "用户的主页".
 */
function AvatarButton({
  c,
  size,
  onAvatar,
}: {
  c: CommentRecord;
  size: number;
  onAvatar: (uid: number) => void;
}) {
  const known = hasAuthor(c.user);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${c.user.nickname || '用户'}的主页`}
      disabled={!known}
      onPress={() => onAvatar(c.user.uid)}
    >
      <Avatar uri={c.user.smallAvatar} size={size} />
    </Pressable>
  );
}

/** "展开" + the number not held + "条回复"; nothing once every reply is held. */
export function moreRepliesText(comment: CommentRecord): string | undefined {
  // With `commentNum` 5 and 2 replies held this gives 3, "展开3条回复"; zero or less gives no row. Code
  // that removes a held reply must lower `commentNum` as well: 3 of 3 with one removed would
  // otherwise be 3 - 2 = 1 and bring the row up for a reply that is gone.
  const rest = comment.commentNum - comment.comments.length;
  return rest > 0 ? `展开${rest}条回复` : undefined;
}

/**
 * The name and text of a comment or reply (`parent` given) with its time: touching it answers it,
 * a long press may delete it.
 */
function CommentBody({
  c,
  bold,
  lead,
  label,
  actions,
  parent,
}: {
  c: CommentRecord;
  bold: boolean;
  /** Drawn before the text (the member a reply answers). */
  lead?: React.ReactNode;
  /**
   * Read out in place of the nested texts, after passing through `nameFromContent`; unlike what is
   * drawn, it leaves out the time.
   */
  label: string;
  actions: CommentActions;
  /**
   * Goes to `onLongPress` only; `onReply` gets `c` alone, whether it is a comment or a reply.
   */
  parent?: CommentRecord;
}): React.JSX.Element {
  // The lead, the content and the time are nested in one Text, so they wrap together as a single
  // paragraph and the time follows the last word.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(label)}
      onPress={() => actions.onReply(c)}
      {...longPressProps(() => actions.onLongPress(c, parent))}
      style={styles.body}
    >
      <Name c={c} bold={bold} />
      <Text style={styles.content}>
        {lead}
        {c.content}
        <Text style={styles.time}>{`  ${formatDateTime(c.addTime)}`}</Text>
      </Text>
    </Pressable>
  );
}

function Reply({
  reply,
  parent,
  actions,
}: {
  reply: CommentRecord;
  parent: CommentRecord;
  actions: CommentActions;
}): React.JSX.Element {
  // Undefined when the reply names no answered member. Both uses below test `repliedUser` first,
  // so the word "undefined" doesn't get into the label; with one, the label reads like "丙：回复乙：你好".
  const answered = reply.repliedUser?.nickname;
  // The like count is the plain number here, while a comment's goes through `formatNum`. A count
  // of zero gives an empty label in both.
  return (
    <View style={styles.reply} testID="reply-row">
      <AvatarButton c={reply} size={24} onAvatar={actions.onAvatar} />
      <CommentBody
        c={reply}
        bold={false}
        lead={
          reply.repliedUser ? (
            <>
              回复<Text style={styles.grey}>{answered}</Text>：
            </>
          ) : null
        }
        label={`${reply.user.nickname}：${reply.repliedUser ? `回复${answered}：` : ''}${reply.content}`}
        actions={actions}
        parent={parent}
      />
      <LikeButton
        vertical
        loved={reply.loved}
        label={reply.loveNum > 0 ? String(reply.loveNum) : ''}
        size={15}
        onPress={() => actions.onLike(reply, parent)}
      />
    </View>
  );
}

/**
 * Replies are keyed by `id`, so the ids within one comment must be unique: a page of further
 * replies has to be merged without those already held, or React would meet the same key twice.
 */
export function CommentItem({
  comment,
  actions,
}: {
  comment: CommentRecord;
  actions: CommentActions;
}): React.JSX.Element {
  // Worked out once for two decisions. A comment with `commentNum` 5 and no reply held still gets
  // the replies block, holding just this row; with neither replies nor a rest the block is left
  // out, along with its top margin.
  const more = moreRepliesText(comment);
  return (
    <View style={styles.comment} testID="comment-item">
      <View style={styles.row}>
        <AvatarButton c={comment} size={30} onAvatar={actions.onAvatar} />
        <CommentBody
          c={comment}
          bold
          label={`${comment.user.nickname}：${comment.content}`}
          actions={actions}
        />
        <LikeButton
          vertical
          loved={comment.loved}
          label={comment.loveNum > 0 ? formatNum(comment.loveNum) : ''}
          onPress={() => actions.onLike(comment)}
        />
      </View>
      {comment.comments.length > 0 || more ? (
        <View style={styles.replies}>
          {comment.comments.map((r) => (
            <Reply key={r.id} reply={r} parent={comment} actions={actions} />
          ))}
          {more ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={more}
              onPress={() => actions.onMore(comment)}
              style={styles.more}
            >
              <Text style={styles.moreText}>{more}</Text>
              <Icon name="chevronDown" size={14} color={text2Color} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two indents follow from other sizes and must change with them: `replies` starts at 38, the
 * comment's avatar of 30 plus the body margin of 8, and `more` is padded by 32, the reply's avatar
 * of 24 plus the same 8. That lines each up with the text above it.
 */
const styles = StyleSheet.create({
  comment: {
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  body: { flex: 1, marginHorizontal: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 3 },
  name: { fontSize: 13, color: text1Color, marginRight: 4, flexShrink: 1 },
  bold: { fontWeight: 'bold', color: primaryColor },
  content: { fontSize: 14, lineHeight: 20, color: primaryColor },
  grey: { color: text1Color },
  time: { fontSize: 11, color: text1Color },
  replies: { marginLeft: 38, marginTop: 6 },
  reply: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  more: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 32 },
  moreText: { fontSize: 12, color: text1Color, marginRight: 2 },
});
