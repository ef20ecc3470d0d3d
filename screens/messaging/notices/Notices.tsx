/**
 * The five notice lists: friend requests (accepting one sends the applicant a chat text),
 * followers (with a follow-back button), likes, replies and system notices. The four member-notice
 * lists append every record of a page, doubles included, and have no pull-down reload; the system
 * notices are an ordinary paged list.
 */
import React, {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppNavigation, ScreenProps } from '../../../app/routes';
import { useBaseScreen } from '../../../app/useBaseScreen';
import { open } from '../../../app/navigation';
import {
  APPLY_NOTICES_PATH,
  COMMENT_NOTICES_PATH,
  FOLLOW_NOTICES_PATH,
  LIKE_NOTICES_PATH,
  SYSTEM_NOTICES_PATH,
  readApplyNotice,
  readCommentNotice,
  readFollowNotice,
  readLikeNotice,
  readSystemNotice,
  type NoticeMember,
} from '../../../services/api/notices';
import { acceptApply } from '../../../services/api/relations';
import { useFollowToggle } from '../../../components/useFollowToggle';
import { nameFromContent } from '../../../platform/contentName';
import { sendAcceptedText } from '../../../services/acceptText';
import { PagedList } from '../../../components/PagedList';
import { ImageView } from '../../../components/ImageView';
import { Icon } from '../../../components/Icon';
import { SexMark } from '../../../components/SexMark';
import { TextButton } from '../../../components/TextButton';
import { formatDateTime } from '../../../components/format';
import { disabledColor, primaryColor, separateLineColor, text2Color } from '../../../components/colors';

type Open = (uid: number) => void;

/** What every member-notice row is given by its list. */
interface MemberRowProps {
  item: unknown;
  onOpenUser: Open;
  onOpenPost: Open;
  /** One mark for the whole screen (the follower list sends one follow request at a time). */
  busy: { current: boolean };
}

/** The avatar, name and sex mark of a member-notice row, with the row's own lines and control. */
function NoticeFrame({
  m,
  onOpenUser,
  children,
  right,
  body,
}: {
  m: NoticeMember;
  onOpenUser: Open;
  children: ReactNode;
  right?: ReactNode;
  /** The lines beside the avatar as one button (name and action), apart from the avatar's own. */
  body?: { label: string; onPress: () => void };
}) {
  const lines = (
    <>
      <View style={styles.line}>
        <Text style={styles.nickname} numberOfLines={1}>
          {m.nickname}
        </Text>
        <SexMark type={m.type} truthVerify={m.truthVerify} />
      </View>
      {children}
    </>
  );
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.nickname || '用户'}
        onPress={() => Number.isFinite(m.uid) && onOpenUser(m.uid)}
      >
        <ImageView source={{ uri: m.smallAvatar }} style={styles.avatar} />
      </Pressable>
      {body ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameFromContent(body.label)}
          onPress={body.onPress}
          style={styles.middle}
        >
          {lines}
        </Pressable>
      ) : (
        <View style={styles.middle}>{lines}</View>
      )}
      {right}
    </>
  );
}

const timeOf = (m: NoticeMember) => (Number.isFinite(m.addTime) ? formatDateTime(m.addTime) : '');

/** Quoted between straight double quotation marks. */
const quoted = (text: string) => `"${text}"`;

/* Requests ------------------------------------------------------------------------------------ */

function ApplyRowView({ item, onOpenUser }: MemberRowProps) {
  const n = useMemo(() => readApplyNotice(item), [item]);
  const [status, setStatus] = useState(n.status);
  const busy = useRef(false);
  const onAccept = () => {
    if (status !== 0 || busy.current || !Number.isFinite(n.applyId)) return;
    busy.current = true;
    acceptApply(
      n.applyId,
      () => {
        (item as { status?: number }).status = 1;
        setStatus(1);
        if (Number.isFinite(n.uid)) sendAcceptedText(n.uid);
      },
      () => {
        busy.current = false;
      },
    );
  };
  const label = status === 0 ? '接受' : status === 1 ? '已接受' : '已拒绝';
  return (
    <View style={styles.row}>
      <NoticeFrame
        m={n}
        onOpenUser={onOpenUser}
        right={
          <TextButton
            text={label}
            onPress={onAccept}
            accessibilityState={{ disabled: status !== 0 }}
            style={[styles.button, { backgroundColor: status === 0 ? primaryColor : disabledColor }]}
            textStyle={styles.buttonText}
          />
        }
      >
        <Text style={styles.time}>{timeOf(n)}</Text>
      </NoticeFrame>
    </View>
  );
}

/* Followers ----------------------------------------------------------------------------------- */

function FollowRowView({ item, onOpenUser, busy }: MemberRowProps) {
  const n = useMemo(() => readFollowNotice(item), [item]);
  const [followed, onFollow] = useFollowToggle(item, n.uid, n.followed, busy);
  return (
    <View style={styles.row}>
      <NoticeFrame
        m={n}
        onOpenUser={onOpenUser}
        right={
          <TextButton
            text={followed ? '已关注' : '关注'}
            onPress={onFollow}
            style={[styles.button, { backgroundColor: followed ? disabledColor : primaryColor }]}
            textStyle={styles.buttonText}
          />
        }
      >
        <Text style={styles.text}>关注了你</Text>
        <Text style={styles.time}>{timeOf(n)}</Text>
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
  postId: number;
  onOpenUser: Open;
  onOpenPost: Open;
  label: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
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
  const what = `赞了你的${n.loveType === 0 ? '动态' : '评论'}${quoted(n.content)}`;
  return (
    <PostNoticeRow
      m={n}
      postId={n.postId}
      onOpenUser={onOpenUser}
      onOpenPost={onOpenPost}
      label={`${n.nickname} ${what} ${timeOf(n)}`}
    >
      <Text style={styles.text} numberOfLines={1}>
        {what}
      </Text>
      <Text style={styles.time}>{timeOf(n)}</Text>
    </PostNoticeRow>
  );
}

function CommentRowView({ item, onOpenUser, onOpenPost }: MemberRowProps) {
  const n = useMemo(() => readCommentNotice(item), [item]);
  const what = `回复了你的${n.commentType === 0 ? '动态' : '评论'}${quoted(n.content)}`;
  return (
    <PostNoticeRow
      m={n}
      postId={n.postId}
      onOpenUser={onOpenUser}
      onOpenPost={onOpenPost}
      label={`${n.nickname} ${n.comment} ${what} ${timeOf(n)}`}
    >
      <Text style={styles.comment} numberOfLines={1}>
        {n.comment}
      </Text>
      <View style={styles.line}>
        <Text style={[styles.text, styles.shrink]} numberOfLines={1}>
          {what}
        </Text>
        <Text style={[styles.time, styles.timeAfter]}>{timeOf(n)}</Text>
      </View>
    </PostNoticeRow>
  );
}

const ApplyRow = memo(ApplyRowView);
const FollowRow = memo(FollowRowView);
const LikeRow = memo(LikeRowView);
const CommentRow = memo(CommentRowView);

/* Screens ------------------------------------------------------------------------------------- */

const field = (item: unknown, name: string): string =>
  String((item as Record<string, unknown> | null)?.[name]);

/** Keys of rows whose records may repeat: the record's key and its position. */
const keyById = (item: unknown, index: number) => `${field(item, 'id')}:${index}`;
const keyByUidAndTime = (item: unknown, index: number) =>
  `${field(item, 'uid')}${field(item, 'addTime')}:${index}`;

function useOpeners(navigation: AppNavigation) {
  const onOpenUser = useCallback((uid: number) => open(navigation, 'UserInfo', { uid }), [navigation]);
  const onOpenPost = useCallback(
    (postId: number) => open(navigation, 'PostDetail', { postId }),
    [navigation],
  );
  return { onOpenUser, onOpenPost };
}

/** A member-notice screen: its title, path, row key and row. */
function MemberNoticeList({
  navigation,
  title,
  path,
  rowKey,
  Row,
}: {
  navigation: AppNavigation;
  title: string;
  path: string;
  rowKey: (item: unknown, index: number) => string;
  Row: ComponentType<MemberRowProps>;
}) {
  useBaseScreen(navigation, { title });
  const { onOpenUser, onOpenPost } = useOpeners(navigation);
  const busy = useRef(false);
  const renderRow = useCallback(
    (item: unknown) => <Row item={item} onOpenUser={onOpenUser} onOpenPost={onOpenPost} busy={busy} />,
    [Row, onOpenUser, onOpenPost],
  );
  return (
    <PagedList<unknown>
      path={path}
      keepDoubles
      refreshable={false}
      rowKey={rowKey}
      renderRow={renderRow}
      navigation={navigation}
      style={styles.page}
    />
  );
}

export function ApplyNotices({ navigation }: ScreenProps<'ApplyMessage'>): React.JSX.Element {
  return (
    <MemberNoticeList
      navigation={navigation}
      title="好友申请"
      path={APPLY_NOTICES_PATH}
      rowKey={keyById}
      Row={ApplyRow}
    />
  );
}

export function FollowNotices({ navigation }: ScreenProps<'FollowMessage'>): React.JSX.Element {
  return (
    <MemberNoticeList
      navigation={navigation}
      title="粉丝"
      path={FOLLOW_NOTICES_PATH}
      rowKey={keyById}
      Row={FollowRow}
    />
  );
}

export function LikeNotices({ navigation }: ScreenProps<'LoveMessage'>): React.JSX.Element {
  return (
    <MemberNoticeList
      navigation={navigation}
      title="喜欢"
      path={LIKE_NOTICES_PATH}
      rowKey={keyById}
      Row={LikeRow}
    />
  );
}

export function CommentNotices({ navigation }: ScreenProps<'CommentMessage'>): React.JSX.Element {
  return (
    <MemberNoticeList
      navigation={navigation}
      title="评论"
      path={COMMENT_NOTICES_PATH}
      rowKey={keyByUidAndTime}
      Row={CommentRow}
    />
  );
}

function SystemRowView({ item }: { item: unknown }) {
  const n = useMemo(() => readSystemNotice(item), [item]);
  return (
    <View style={styles.row} accessible accessibilityLabel={`系统消息 ${n.content}`}>
      <View style={styles.systemIcon}>
        <Icon name="bell" size={24} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.nickname}>系统消息</Text>
        <Text style={styles.systemText}>{n.content}</Text>
      </View>
    </View>
  );
}

const SystemRow = memo(SystemRowView);

export function SystemNotices({ navigation }: ScreenProps<'SystemMessage'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '系统消息' });
  const renderRow = useCallback((item: unknown) => <SystemRow item={item} />, []);
  return (
    <PagedList<unknown>
      path={SYSTEM_NOTICES_PATH}
      renderRow={renderRow}
      navigation={navigation}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#eee' },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginRight: 4, flexShrink: 1 },
  text: { fontSize: 13, color: primaryColor, marginTop: 4 },
  comment: { fontSize: 14, color: primaryColor, marginTop: 4 },
  shrink: { flexShrink: 1 },
  time: { fontSize: 12, color: text2Color, marginTop: 4 },
  timeAfter: { marginLeft: 6 },
  button: {
    width: 60,
    height: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  buttonText: { color: 'white', fontSize: 13 },
  systemIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  systemText: { fontSize: 13, color: text2Color, marginTop: 4 },
});
