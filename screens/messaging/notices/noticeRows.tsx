/**
 * The rows of the member-notice lists: friend requests (accepting one sends the applicant a chat
 * text), followers (with a follow-back button), likes and replies. A row draws its record; a
 * change goes to the list, which puts the changed record in its place.
 */
import React, { memo, useMemo, useRef, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import {
  readApplyNotice,
  readCommentNotice,
  readFollowNotice,
  readLikeNotice,
  type NoticeMember,
} from '../../../services/api/notices';
import { acceptApply } from '../../../services/api/relations';
import { sendAcceptedText } from '../../../services/acceptText';
import { useFollowToggle } from '../../../components/useFollowToggle';
import { TextButton, type TextButtonProps } from '../../../components/TextButton';
import { disabledColor, primaryColor } from '../../../components/colors';
import { NoticeFrame, noticeStyles, quoted, timeOf, type MemberRowProps, type Open } from './NoticeFrame';

/** The button at the right of a row: dark while it can act, grey once it is done. */
function NoticeButton({
  done,
  ...button
}: Pick<TextButtonProps, 'text' | 'onPress' | 'accessibilityState'> & { done: boolean }) {
  // `done` only picks the colour here and does not hold back a press. The handler passed in has to
  // check for itself whether it may still act, as `onAccept` does with the status.
  return (
    <TextButton
      {...button}
      style={[noticeStyles.button, { backgroundColor: done ? disabledColor : primaryColor }]}
      textStyle={noticeStyles.buttonText}
    />
  );
}

/* Requests ------------------------------------------------------------------------------------ */

function ApplyRowView({ item, onOpenUser, onChange }: MemberRowProps) {
  // Keyed on the record object: after `onChange` puts a changed copy in the list, the new identity
  // makes this read again and the row shows the new status.
  const n = useMemo(() => readApplyNotice(item), [item]);
  const status = n.status;
  // Each request row has its own flag and leaves the list's shared `busy` unused, so two different
  // requests can be accepted at the same time while one row cannot send twice.
  const busy = useRef(false);
  const onAccept = () => {
    // Only a pending request (status 0) with a numeric id goes out. The `busy` check covers the
    // time between the press and the answer, when the status still reads 0.
    if (status !== 0 || busy.current || !Number.isFinite(n.applyId)) return;
    busy.current = true;
    acceptApply(
      n.applyId,
      () => {
        // The original `item` goes along so that the list can tell which record to replace, and
        // the change is made on a copy. `busy` stays set after a success; from here on the status
        // of 1 stops further presses as well.
        onChange(item, { ...(item as object), status: 1 });
        // The chat text follows only once the server has accepted. Without a numeric uid there is
        // nobody to address, so the text is left out and the acceptance stands.
        if (Number.isFinite(n.uid)) sendAcceptedText(n.uid);
      },
      () => {
        // A failure frees the row while the status is still 0, so the member can press again.
        busy.current = false;
      },
    );
  };
  // Any status other than 0 and 1 is drawn as refused, including a value the code does not know.
  const label = status === 0 ? '接受' : status === 1 ? '已接受' : '已拒绝';
  return (
    <View style={noticeStyles.row}>
      <NoticeFrame
        m={n}
        onOpenUser={onOpenUser}
        right={
          <NoticeButton
            text={label}
            done={status !== 0}
            onPress={onAccept}
            accessibilityState={{ disabled: status !== 0 }}
          />
        }
      >
        <Text style={noticeStyles.time}>{timeOf(n)}</Text>
      </NoticeFrame>
    </View>
  );
}

/* Followers ----------------------------------------------------------------------------------- */

function FollowRowView({ item, onOpenUser, busy, onChange }: MemberRowProps) {
  const n = useMemo(() => readFollowNotice(item), [item]);
  const followed = n.followed;
  // Unlike a request row, this one passes on the list's shared `busy`, so the follow buttons of
  // all rows work with the same flag. The hook also gets `onChange`, through which the changed
  // record reaches the list.
  const onFollow = useFollowToggle(item, n.uid, followed, onChange, busy);
  return (
    <View style={noticeStyles.row}>
      <NoticeFrame
        m={n}
        onOpenUser={onOpenUser}
        right={<NoticeButton text={followed ? '已关注' : '关注'} done={followed} onPress={onFollow} />}
      >
        <Text style={noticeStyles.text}>关注了你</Text>
        <Text style={noticeStyles.time}>{timeOf(n)}</Text>
      </NoticeFrame>
    </View>
  );
}

/* Likes and replies --------------------------------------------------------------------------- */

function PostNoticeRow({
  m,
  postId,
  onOpenUser,
  onOpenPost,
  label,
  children,
}: {
  m: NoticeMember;
  /**
   * May be a non-number when the record names no post. The body can still be pressed then, but the
   * press opens nothing.
   */
  postId: number;
  onOpenUser: Open;
  onOpenPost: Open;
  /**
   * Describes the body as one piece, so the callers build it from the texts they draw: nickname,
   * what happened and the time.
   */
  label: string;
  children: ReactNode;
}) {
  return (
    <View style={noticeStyles.row}>
      <NoticeFrame
        m={m}
        onOpenUser={onOpenUser}
        body={{ label, onPress: () => Number.isFinite(postId) && onOpenPost(postId) }}
      >
        {children}
      </NoticeFrame>
    </View>
  );
}

function LikeRowView({ item, onOpenUser, onOpenPost }: MemberRowProps) {
  const n = useMemo(() => readLikeNotice(item), [item]);
  // A `loveType` of 0 means the post was liked; every other value is worded as a liked comment.
  // The sentence is built once because it is both drawn and part of the label.
  const what = `赞了你的${n.loveType === 0 ? '动态' : '评论'}${quoted(n.content)}`;
  return (
    <PostNoticeRow
      m={n}
      postId={n.postId}
      onOpenUser={onOpenUser}
      onOpenPost={onOpenPost}
      label={`${n.nickname} ${what} ${timeOf(n)}`}
    >
      <Text style={noticeStyles.text} numberOfLines={1}>
        {what}
      </Text>
      <Text style={noticeStyles.time}>{timeOf(n)}</Text>
    </PostNoticeRow>
  );
}

/**
 * Differs from a like row in showing two texts: the reply itself on the first line, and below it
 * what was replied to, with the time beside it.
 */
function CommentRowView({ item, onOpenUser, onOpenPost }: MemberRowProps) {
  const n = useMemo(() => readCommentNotice(item), [item]);
  // Here `content` is the member's own post or comment being answered, while `n.comment` is the
  // reply. A `commentType` of 0 selects the post wording, anything else the comment wording.
  const what = `回复了你的${n.commentType === 0 ? '动态' : '评论'}${quoted(n.content)}`;
  return (
    <PostNoticeRow
      m={n}
      postId={n.postId}
      onOpenUser={onOpenUser}
      onOpenPost={onOpenPost}
      label={`${n.nickname} ${n.comment} ${what} ${timeOf(n)}`}
    >
      <Text style={noticeStyles.comment} numberOfLines={1}>
        {n.comment}
      </Text>
      <View style={noticeStyles.line}>
        <Text style={[noticeStyles.text, noticeStyles.shrink]} numberOfLines={1}>
          {what}
        </Text>
        <Text style={[noticeStyles.time, noticeStyles.timeAfter]}>{timeOf(n)}</Text>
      </View>
    </PostNoticeRow>
  );
}

/**
 * The memo pays off because the list passes the same callbacks and the same `busy` ref on each
 * render, which leaves `item` as the prop that changes when a record is replaced.
 */
export const ApplyRow = memo(ApplyRowView);
export const FollowRow = memo(FollowRowView);
export const LikeRow = memo(LikeRowView);
export const CommentRow = memo(CommentRowView);
