/**
 * Another member's profile: the header with avatar, marks, counts and the follow and friend
 * buttons; the details and posts tabs; the header menu to report, block or unblock, and remove a
 * friend.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useActionSheet } from '../../components/actionSheet';
import type { AppNavigation, ScreenProps } from '../../app/routes';
import { useBaseScreen } from '../../app/useBaseScreen';
import { isFirstInStack, open, push } from '../../app/navigation';
import { getMyInfo, requestMyInfo } from '../../app/session';
import { GET_USERINFO_SUCCESS_EVENT, on } from '../../app/events';
import {
  EMPTY_PROFILE,
  USER_POSTS_PATH,
  block,
  getUserInfo,
  getUserPosts,
  unblock,
  type UserProfile,
} from '../../services/api/user';
import { applyFriend, cancelApply, removeFriend, toggleFollow } from '../../services/api/relations';
import { readHideableList, readListOnly, readUid } from '../../services/api/readers';
import { goToRoom } from '../../services/host/goToRoom';
import { showAlert } from '../../platform/alert';
import { os } from '../../platform/os';
import { showToast } from '../../platform/toast';
import { PagedList, type PageHook, type PagedListHandle } from '../../components/PagedList';
import { POST_VIEW_THRESHOLD, PostCard, onViewableItemsChanged } from '../../components/PostCard';
import { usePostCardRoutes } from '../posts/postRoutes';
import { readPosts, type PostRecord } from '../../services/api/post';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { LevelBadge } from '../../components/LevelBadge';
import { VerifiedIcon, VipIcon } from '../../components/MemberMarks';
import { SexBadge } from '../../components/SexBadge';
import { PrivacyPlaceholder } from '../../components/PrivacyPlaceholder';
import { TextButton } from '../../components/TextButton';
import { getAttrDesc, getSexFromType, getTypeDesc } from '../../components/member';
import {
  disabledColor,
  highlightColor,
  primaryColor,
  separateLineColor,
  text1Color,
  text2Color,
} from '../../components/colors';

/** A second room opening within this time of the first is ignored. */
export const ROOM_GUARD_MS = 1000;

/** The records of a later page of posts, read as post records. */
const postsPage: PageHook<PostRecord> = (fresh) => readPosts(fresh);

/** Removes `post` from the list by identity, wherever it is now. */
function removePost(list: PagedListHandle<PostRecord> | null, post: PostRecord): void {
  // The position is looked up at the moment of removal, because rows may have been added or
  // removed since the card was drawn. A post no longer in the list, or a list that is not mounted,
  // gives -1 and nothing is removed.
  const index = list ? list.getItems().indexOf(post) : -1;
  if (index >= 0) list?.removeItem(index);
}

export type FriendState = 'friend' | 'requested' | 'none';

/**
 * Friendship wins over a pending request: with `isFriend` and `applied` both true the result is
 * `friend`. The header button and `onFriend` both go through this function, so the label and the
 * action cannot disagree.
 */
export function friendState(p: Pick<UserProfile, 'isFriend' | 'applied'>): FriendState {
  return p.isFriend ? 'friend' : p.applied ? 'requested' : 'none';
}

const FRIEND_LABEL: Record<FriendState, string> = { friend: '聊天', requested: '已申请', none: '申请好友' };

/**
 * An unknown count leaves the place blank, while a real zero is shown: `粉丝 ` against `粉丝 0`.
 */
const countText = (n: number | undefined) => (n === undefined ? '' : String(n));

/**
 * The callbacks carry no arguments. The header only draws the record it is given, and the screen
 * decides from its own latest record what a press means.
 */
export interface ProfileHeaderProps {
  profile: UserProfile;
  /** One's own profile: no follow and friend buttons. */
  own: boolean;
  onAvatar: () => void;
  onFollow: () => void;
  onFriend: () => void;
  onFollowList: () => void;
  onFansList: () => void;
}

/**
 * Holds no state: after a follow or a friend request the buttons change because the screen passes
 * a new `profile`. `isPlaying` switches several things together, namely the spoken label, the
 * ring, the smaller picture and the live tag, and it matches the branch `onAvatar` takes.
 */
export function ProfileHeader({
  profile: p,
  own,
  onAvatar,
  onFollow,
  onFriend,
  onFollowList,
  onFansList,
}: ProfileHeaderProps): React.JSX.Element {
  const sex = getSexFromType(p.type);
  const state = friendState(p);
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={p.isPlaying ? '进入直播间' : '查看头像'}
          onPress={onAvatar}
          style={[styles.avatarBox, p.isPlaying ? styles.ring : null]}
        >
          <ImageView
            source={{ uri: p.smallAvatar }}
            style={p.isPlaying ? styles.avatarLive : styles.avatar}
          />
          {p.isPlaying ? (
            <View style={styles.liveLabel}>
              <Text style={styles.liveText}>直播中</Text>
            </View>
          ) : null}
        </Pressable>
        <View style={styles.nameColumn}>
          <View style={styles.line}>
            <Text style={styles.nickname} numberOfLines={1}>
              {p.nickname}
            </Text>
            {p.truthVerify ? <VerifiedIcon sex={sex} /> : null}
          </View>
          <Text style={styles.id}>{Number.isFinite(p.uid) ? `ID: ${p.uid}` : 'ID: '}</Text>
          <View style={[styles.line, styles.marks]}>
            <SexBadge type={p.type} age={p.age} />
            <LevelBadge level={p.level} />
            {p.isVip ? (
              <View style={styles.vip}>
                <VipIcon vipType={p.vipType} height={14} />
              </View>
            ) : null}
          </View>
        </View>
        {own ? null : (
          <View style={styles.buttons}>
            <TextButton
              text={p.followed ? '已关注' : '关注'}
              onPress={onFollow}
              style={[styles.button, { backgroundColor: p.followed ? disabledColor : highlightColor }]}
              textStyle={styles.buttonText}
            />
            <TextButton
              text={FRIEND_LABEL[state]}
              onPress={onFriend}
              style={[
                styles.button,
                { backgroundColor: state === 'requested' ? disabledColor : highlightColor },
              ]}
              textStyle={styles.buttonText}
            />
          </View>
        )}
      </View>
      <View style={styles.counts}>
        <TextButton
          text={`关注 ${countText(p.followNum)}`}
          onPress={onFollowList}
          style={styles.count}
          textStyle={styles.countText}
        />
        <TextButton
          text={`粉丝 ${countText(p.fansNum)}`}
          onPress={onFansList}
          style={styles.count}
          textStyle={styles.countText}
        />
      </View>
    </View>
  );
}

/** The details tab: a grey label and a value per row. */
export function ProfileDetails({ profile: p }: { profile: UserProfile }): React.JSX.Element {
  // A finite `uid` marks a record that has been read. Before that, height, weight and years would
  // show a bare unit or a placeholder number, so those three rows stay empty.
  const loaded = Number.isFinite(p.uid);
  // The labels double as React keys and so have to differ from one another. Province and city are
  // joined without a separator.
  const rows: [string, string][] = [
    ['类型', getTypeDesc(p.type)],
    ['生日', p.birthday],
    ['身高', loaded ? `${p.height}cm` : ''],
    ['体重', loaded ? `${p.weight}kg` : ''],
    ['属性', getAttrDesc(p.attr)],
    ['城市', p.province + p.city],
    ['圈龄', loaded ? `${p.circleAge}年` : ''],
    ['签名', p.sign],
  ];
  return (
    <View style={styles.details}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.detailRow}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.detailValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The position in the array is the tab's value: 0 is 资料, 1 is 动态. `UserInfo` compares with these
 * numbers, so reordering the labels means changing the checks there as well.
 */
function Tabs({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {['资料', '动态'].map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === i }}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          <Text style={[styles.tabText, tab === i ? styles.tabSelected : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="更多" onPress={onPress} style={styles.menu}>
      <Icon name="more" size={22} />
    </Pressable>
  );
}

/**
 * The record is held twice: `profile` is what gets drawn, `current` is what the handlers read.
 * Loading and `update` write both together. An action goes from a handler to a service call, and
 * the call's success callback brings the change back through `update`, so the buttons follow the
 * confirmed result rather than the press.
 */
export function UserInfo({ navigation, route }: ScreenProps<'UserInfo'>): React.JSX.Element {
  const nav = navigation as unknown as AppNavigation;
  const uid = readUid(route.params?.uid);
  const [profile, setProfile] = useState<UserProfile>(EMPTY_PROFILE);
  const [tab, setTab] = useState(0);
  const [privacy, setPrivacy] = useState(0);
  // These locks are refs because two quick presses can come before a render; the second must
  // already see the first. Following and friend requests have separate locks, so one does not hold
  // up the other.
  const followBusy = useRef(false);
  const friendBusy = useRef(false);
  // Starting at 0 lets the first tap through, since `Date.now()` is far more than `ROOM_GUARD_MS`
  // above it.
  const lastRoomOpen = useRef(0);
  const list = useRef<PagedListHandle<PostRecord>>(null);
  // The record the handlers read: the latest one, also between a change and its drawing.
  const current = useRef(profile);
  const { showActionSheetWithOptions } = useActionSheet();
  const loaded = Number.isFinite(profile.uid);
  const [myUid, setMyUid] = useState(() => getMyInfo()?.uid);
  // Without `loaded`, an absent `uid` could equal an absent `myUid`. Until the record is here the
  // profile counts as someone else's: the buttons are drawn, and the finite `uid` check in the
  // handlers makes presses do nothing.
  const own = loaded && profile.uid === myUid;

  // Merges into the ref first, then draws that result. If a follow and a friend request finish
  // before the next render, the second builds on `{ followed: true }` already in `current`;
  // merging into the rendered `profile` would lose it.
  const update = useCallback((change: Partial<UserProfile>) => {
    current.current = { ...current.current, ...change };
    setProfile(current.current);
  }, []);

  useEffect(() => {
    if (typeof uid === 'number' && Number.isFinite(uid)) {
      getUserInfo(uid, (p) => {
        current.current = p;
        setProfile(p);
      });
    }
    // A hosted entry has had no start of the session: it asks for the member's own record itself
    // (on iOS always), so that one's own profile is told apart.
    const off = on(GET_USERINFO_SUCCESS_EVENT, () => setMyUid(getMyInfo()?.uid));
    if (isFirstInStack(nav, route.key) && (os() === 'ios' || !getMyInfo())) requestMyInfo();
    return off;
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A friend gets four options, so cancel is index 3 and the destructive entry index 2. Anyone
  // else gets three, cancel is index 2, and nothing is marked destructive.
  const onMenu = () => {
    const p = current.current;
    if (!Number.isFinite(p.uid)) return;
    const blockText = p.blocked ? '取消拉黑' : '拉黑';
    const options = p.isFriend ? ['举报', blockText, '删除好友', '取消'] : ['举报', blockText, '取消'];
    showActionSheetWithOptions(
      {
        options,
        cancelButtonIndex: options.length - 1,
        destructiveButtonIndex: p.isFriend ? 2 : undefined,
      },
      (index) => {
        // The choice is compared by label because index 2 means 删除好友 for a friend and 取消
        // otherwise. An undefined index, like cancel, matches no branch.
        const choice = index === undefined ? undefined : options[index];
        if (choice === '举报') open(nav, 'UserReport', { uid: p.uid });
        else if (choice === blockText) confirmBlock();
        else if (choice === '删除好友') confirmRemove();
      },
    );
  };

  // With `own` as the one dependency, the header may hold an `onMenu` from an earlier render. That
  // works because the menu and its confirmations read the member through `current`; reading
  // `profile` there could offer 拉黑 for a member already blocked. One's own profile gets an empty
  // header slot.
  useBaseScreen(nav, { title: '', headerRight: own ? () => null : () => <MenuButton onPress={onMenu} /> }, [
    own,
  ]);

  const confirmBlock = () => {
    // Taken once, before the alert opens, so the question, the request, the toast and the new
    // `blocked` value all rest on the same starting state.
    const wasBlocked = current.current.blocked;
    const text = wasBlocked ? '取消拉黑' : '拉黑';
    showAlert('提示', `确定${text}`, [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        // Nothing changes on the press itself: the toast and the new state wait for the callback
        // of `block` or `unblock`. After that the menu, which reads `current`, offers the opposite
        // entry.
        onPress: () =>
          (wasBlocked ? unblock : block)(current.current.uid, () => {
            showToast(wasBlocked ? '取消拉黑成功' : '拉黑成功');
            update({ blocked: !wasBlocked });
          }),
      },
    ]);
  };

  const confirmRemove = () => {
    showAlert('提示', '确定删除好友', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => removeFriend(current.current.uid, () => update({ isFriend: false })) },
    ]);
  };

  const onFollow = () => {
    const p = current.current;
    // `followBusy` is raised only after both checks pass, and the last callback of `toggleFollow`
    // lowers it. The request and the update use the same `p`, so the state that was sent is the
    // one that gets flipped.
    if (!Number.isFinite(p.uid) || followBusy.current) return;
    followBusy.current = true;
    toggleFollow(
      p.uid,
      p.followed,
      () => update({ followed: !p.followed }),
      () => {
        followBusy.current = false;
      },
    );
  };

  const sendCancel = (applyId: number) => {
    // Checked here again, although `onFriend` has checked it: the alert stays open in between and
    // does not hold the lock, so another friend request could have started before the
    // confirmation.
    if (friendBusy.current) return;
    friendBusy.current = true;
    cancelApply(
      applyId,
      () => update({ applied: false }),
      () => {
        friendBusy.current = false;
      },
    );
  };

  // The button walks through the friend states. From `none` it applies and stores the returned
  // `applyId`, from `requested` it asks and then cancels with that id, and for a friend it opens
  // the chat. Storing `applied` and `applyId` in one update matters, because cancelling needs the
  // id as soon as the label says 已申请.
  const onFriend = () => {
    const p = current.current;
    if (!Number.isFinite(p.uid) || friendBusy.current) return;
    const state = friendState(p);
    if (state === 'friend') {
      open(nav, 'Conversation', { uid: p.uid, nickname: p.nickname });
    } else if (state === 'requested') {
      showAlert('提示', '确定取消申请', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => sendCancel(current.current.applyId) },
      ]);
    } else {
      // The lock is raised only in this branch, the one that sends a request straight away.
      // Raising it before the alert would leave the button dead after 取消, which has no handler to
      // lower it.
      friendBusy.current = true;
      applyFriend(
        p.uid,
        (applyId) => update({ applied: true, applyId }),
        () => {
          friendBusy.current = false;
        },
      );
    }
  };

  const onAvatar = () => {
    const p = current.current;
    if (!Number.isFinite(p.uid)) return;
    if (p.isPlaying) {
      const now = Date.now();
      // With a last opening at 5000, a tap at 5600 is ignored (600 < 1000) and one at 6000 goes
      // through. An ignored tap does not move the stored time, so steady tapping cannot extend the
      // pause.
      if (now - lastRoomOpen.current < ROOM_GUARD_MS) return;
      lastRoomOpen.current = now;
      goToRoom(p.uid, p.avatar, p.pullUrl);
      return;
    }
    open(nav, 'PicViewer', { pics: [p.avatar], index: 0 });
  };

  // The tab switches at once and the posts follow when the reply comes. Each press on 动态 reads the
  // first page again, even when that tab is already selected; this is how the posts are refreshed,
  // as the list has `refreshable={false}`.
  const onSelectTab = (next: number) => {
    setTab(next);
    if (next !== 1 || typeof uid !== 'number' || !Number.isFinite(uid)) return;
    getUserPosts(uid, (data) => {
      const page = readHideableList(data);
      // An answer that is neither a list nor a privacy value leaves the posts and the placeholder
      // as they were.
      if (!page) return;
      setPrivacy(page.privacy);
      // The list is told that page 1 comes next. It loads that page itself, and `postsPage` turns
      // those records into posts as `readPosts` does here.
      if (page.privacy === 0) list.current?.setContent(readPosts(page.records), 1);
    });
  };

  // `privacy` starts at 0, so the list area is already shown while the first reply is pending.
  const showPosts = tab === 1 && privacy === 0;
  const cardRoutes = usePostCardRoutes(nav);
  // The removal callback reads `list.current` when it is called, not when the row is drawn, so
  // this function depends on `cardRoutes` alone and stays the same between renders as long as that
  // does.
  const renderRow = useCallback(
    (item: PostRecord) => (
      <PostCard routes={cardRoutes} post={item} callback={() => removePost(list.current, item)} />
    ),
    [cardRoutes],
  );

  // The header and the tabs stay above the tab's content; the list of posts stays mounted (hidden
  // on the details tab and under the privacy answer), so a first page can be handed to it at once.
  return (
    <View style={styles.page}>
      <ProfileHeader
        profile={profile}
        own={own}
        onAvatar={onAvatar}
        onFollow={onFollow}
        onFollowList={() => loaded && push(nav, 'FollowList', { uid: profile.uid })}
        onFansList={() => loaded && push(nav, 'FansList', { uid: profile.uid })}
        onFriend={onFriend}
      />
      <Tabs tab={tab} onSelect={onSelectTab} />
      {tab === 0 ? (
        <ScrollView style={styles.page}>
          <ProfileDetails profile={profile} />
        </ScrollView>
      ) : null}
      {tab === 1 && privacy !== 0 ? <PrivacyPlaceholder privacy={privacy} /> : null}
      <View style={showPosts ? styles.page : styles.hidden}>
        <PagedList<PostRecord>
          ref={list}
          path={USER_POSTS_PATH}
          onPage={postsPage}
          onViewableRows={onViewableItemsChanged}
          params={{ uid: typeof uid === 'number' ? uid : undefined }}
          loadOnOpen={false}
          readPage={readListOnly}
          refreshable={false}
          renderRow={renderRow}
          navigation={navigation}
          viewThreshold={POST_VIEW_THRESHOLD}
          style={styles.page}
        />
      </View>
    </View>
  );
}

/**
 * The two avatar sizes belong together: the 80 box loses 2 on each side to the live ring, leaving
 * 76, and the 72 picture then has a gap of 2 all round. Changing the box or the ring width means
 * recalculating `avatarLive`. `hidden` uses `display: 'none'`, which takes the list out of the
 * layout without unmounting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  hidden: { display: 'none' },
  header: { backgroundColor: primaryColor, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, borderColor: highlightColor },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#333' },
  avatarLive: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#333' },
  liveLabel: {
    position: 'absolute',
    bottom: -6,
    alignSelf: 'center',
    paddingHorizontal: 6,
    height: 16,
    borderRadius: 8,
    backgroundColor: highlightColor,
    justifyContent: 'center',
  },
  liveText: { color: 'white', fontSize: 10, lineHeight: 13 },
  nameColumn: { flex: 1, marginLeft: 14 },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { color: 'white', fontSize: 17, fontWeight: 'bold', marginRight: 4, flexShrink: 1 },
  id: { color: '#ccc', fontSize: 12, marginTop: 6 },
  marks: { marginTop: 8 },
  vip: { marginLeft: 5 },
  buttons: { flexDirection: 'row' },
  button: {
    height: 28,
    paddingHorizontal: 10,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  buttonText: { color: 'white', fontSize: 12 },
  counts: { flexDirection: 'row', marginTop: 14 },
  count: { marginRight: 28, paddingVertical: 6 },
  countText: { color: 'white', fontSize: 14 },
  tabs: {
    flexDirection: 'row',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: text1Color },
  tabSelected: { fontWeight: 'bold', color: primaryColor },
  details: { paddingHorizontal: 16, paddingVertical: 6 },
  detailRow: { flexDirection: 'row', paddingVertical: 10 },
  detailLabel: { width: 56, fontSize: 14, color: text2Color },
  detailValue: { flex: 1, fontSize: 14, color: primaryColor },
  menu: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
