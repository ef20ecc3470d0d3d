/**
 * The five notice lists: friend requests, followers, likes, replies and system notices. The four
 * member-notice lists append every record of a page, doubles included, and have no pull-down
 * reload; the system notices are an ordinary paged list.
 */
import React, { memo, useCallback, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppNavigation, ScreenProps } from '../../../state/routes';
import { useBaseScreen } from '../../useBaseScreen';
import { open } from '../../../state/navigation';
import {
  APPLY_NOTICES_PATH,
  COMMENT_NOTICES_PATH,
  FOLLOW_NOTICES_PATH,
  LIKE_NOTICES_PATH,
  SYSTEM_NOTICES_PATH,
  isMemberNotice,
  isSystemNotice,
  readSystemNotice,
} from '../../../services/api/notices';
import { PagedList, type PagedListHandle } from '../../../components/PagedList';
import { Icon } from '../../../components/Icon';
import { primaryColor, text2Color } from '../../../components/colors';
import { noticeStyles, type MemberRowProps } from './NoticeFrame';
import { ApplyRow, CommentRow, FollowRow, LikeRow } from './noticeRows';

/* Screens ------------------------------------------------------------------------------------- */

const field = (item: unknown, name: string): string =>
  String((item as Record<string, unknown> | null)?.[name]);

/** Keys of rows whose records may repeat: the record's key and its position. */
const keyById = (item: unknown, index: number) => `${field(item, 'id')}:${index}`;
/**
 * Replies are keyed by sender and time instead of by id: uid 7 with addTime 100 at position 3
 * gives "7100:3". The position keeps keys apart when two records share both values, or when a
 * field is absent and reads as "undefined".
 */
const keyByUidAndTime = (item: unknown, index: number) =>
  `${field(item, 'uid')}${field(item, 'addTime')}:${index}`;

/**
 * Both callbacks change only when the navigation object does. MemberNoticeList lists them as
 * dependencies of its renderRow, so plain inline functions here would give the list a new
 * renderRow on every render.
 */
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
  /**
   * Has to return different keys even for a record that appears twice, because the list below
   * keeps doubles. Both key functions above meet this by ending with the position.
   */
  rowKey: (item: unknown, index: number) => string;
  /**
   * Should be a component defined at module level, as the four callers pass. One created during a
   * render would be a new type each time, and React would unmount and rebuild the rows.
   */
  Row: ComponentType<MemberRowProps>;
}) {
  useBaseScreen(navigation, { title });
  const { onOpenUser, onOpenPost } = useOpeners(navigation);
  // One ref object is shared by all rows of this screen, so a value that one row writes is seen by
  // the others at once and without a render. Each mounted list has its own.
  const busy = useRef(false);
  const list = useRef<PagedListHandle<unknown>>(null);
  // Hands the old record and its replacement to the list through the ref. While no list is mounted
  // the ref is null and the call does nothing, so a row's late answer after the screen has closed
  // is harmless here.
  const onChange = useCallback((item: unknown, next: unknown) => list.current?.replaceItem(item, next), []);
  // `busy` is absent from the dependencies because a ref keeps its identity for the life of the
  // component.
  const renderRow = useCallback(
    (item: unknown) => (
      <Row item={item} onOpenUser={onOpenUser} onOpenPost={onOpenPost} busy={busy} onChange={onChange} />
    ),
    [Row, onOpenUser, onOpenPost, onChange],
  );
  return (
    <PagedList<unknown>
      ref={list}
      path={path}
      isRow={isMemberNotice}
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

/**
 * Alone among the four member-notice screens in using keyByUidAndTime; the others key their rows
 * by id.
 */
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

/**
 * The outer view is a single accessible element, so a screen reader speaks its label once instead
 * of stopping at the icon, the heading and the text in turn.
 */
function SystemRowView({ item }: { item: unknown }) {
  // The record is parsed again only when `item` is another object. A notice changed in place would
  // go on showing its old content, so a change has to arrive as a new object.
  const n = useMemo(() => readSystemNotice(item), [item]);
  return (
    <View style={noticeStyles.row} accessible accessibilityLabel={`系统消息 ${n.content}`}>
      <View style={styles.systemIcon}>
        <Icon name="bell" size={24} />
      </View>
      <View style={noticeStyles.middle}>
        <Text style={noticeStyles.nickname}>系统消息</Text>
        <Text style={styles.systemText}>{n.content}</Text>
      </View>
    </View>
  );
}

/**
 * `item` is the only prop, so a row is skipped on a list render as long as its record is the same
 * object.
 */
const SystemRow = memo(SystemRowView);

export function SystemNotices({ navigation }: ScreenProps<'SystemMessage'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '系统消息' });
  // Closes over nothing but the module's SystemRow, so the empty dependency list is complete and
  // the function stays the same for the life of the screen.
  const renderRow = useCallback((item: unknown) => <SystemRow item={item} />, []);
  return (
    <PagedList<unknown>
      path={SYSTEM_NOTICES_PATH}
      isRow={isSystemNotice}
      renderRow={renderRow}
      navigation={navigation}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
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
