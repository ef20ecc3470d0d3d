/**
 * Another member's profile (route `UserInfo`): the header with avatar, marks, counts and the
 * follow and friend buttons; the details and posts tabs; the header menu to report, block or
 * unblock, and remove a friend. The record and its changes live in useProfile.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useActionSheet } from '../../../components/actionSheet';
import type { AppNavigation, ScreenProps } from '../../../state/routes';
import { useBaseScreen } from '../../useBaseScreen';
import { useScreenSignal } from '../../useScreenSignal';
import { isFirstInStack, open, push } from '../../../state/navigation';
import { requestMyInfo } from '../../../state/session';
import { myInfoStore, useMyInfo } from '../../../state/myInfo';
import { USER_POSTS_PATH, requestUserPosts } from '../../../services/api/user';
import { readListOnly, readUid } from '../../../services/api/readers';
import { isPost, readPosts, type PostRecord } from '../../../services/api/post';
import { goToRoom } from '../../../services/host/goToRoom';
import { showAlert } from '../../../platform/alert';
import { os } from '../../../platform/os';
import { showToast } from '../../../platform/toast';
import { PagedList, type PageHook, type PagedListHandle } from '../../../components/PagedList';
import { POST_VIEW_THRESHOLD, onViewableItemsChanged } from '../../../components/PostCard';
import { Icon } from '../../../components/Icon';
import { PrivacyPlaceholder } from '../../../components/PrivacyPlaceholder';
import { usePostRow } from '../../posts/usePostRow';
import { ProfileDetails, ProfileTabs } from './ProfileDetails';
import { ProfileHeader, friendState } from './ProfileHeader';
import { useProfile } from './useProfile';

/** A second room opening within this time of the first is ignored. */
export const ROOM_GUARD_MS = 1000;

/** The records of a later page of posts, read as post records. */
const postsPage: PageHook<PostRecord> = (fresh) => readPosts(fresh);

/**
 * Drawn as the header's right side by UserInfo on another member's profile; the icon has no text,
 * so the accessibility label names it.
 */
function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="更多" onPress={onPress} style={styles.menu}>
      <Icon name="more" size={22} />
    </Pressable>
  );
}

export function UserInfo({ navigation, route }: ScreenProps<'UserInfo'>): React.JSX.Element {
  const nav = navigation as unknown as AppNavigation;
  const uid = readUid(route.params?.uid);
  const member = useProfile(uid);
  const { profile } = member;
  const [tab, setTab] = useState(0);
  const [privacy, setPrivacy] = useState(0);
  const lastRoomOpen = useRef(0);
  const list = useRef<PagedListHandle<PostRecord>>(null);
  const signal = useScreenSignal();
  const { showActionSheetWithOptions } = useActionSheet();
  const loaded = Number.isFinite(profile.uid);
  const me = useMyInfo();
  const own = loaded && profile.uid === me?.uid;

  // A hosted entry has had no start of the session: it asks for the member's own record itself
  // (on iOS always), so that one's own profile is told apart.
  const hostedFirst = isFirstInStack(nav, route.key);
  useEffect(() => {
    if (hostedFirst && (os() === 'ios' || !myInfoStore.get())) requestMyInfo();
  }, [hostedFirst]);

  const confirmBlock = () => {
    const wasBlocked = profile.blocked;
    const text = wasBlocked ? '取消拉黑' : '拉黑';
    showAlert('提示', `确定${text}`, [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: () =>
          member.setBlocked(!wasBlocked, () => showToast(wasBlocked ? '取消拉黑成功' : '拉黑成功')),
      },
    ]);
  };

  const confirmRemove = () => {
    showAlert('提示', '确定删除好友', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: member.removeFriend },
    ]);
  };

  const onMenu = () => {
    const p = profile;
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
        const choice = index === undefined ? undefined : options[index];
        if (choice === '举报') open(nav, 'UserReport', { uid: p.uid });
        else if (choice === blockText) confirmBlock();
        else if (choice === '删除好友') confirmRemove();
      },
    );
  };

  // The menu is drawn again with each record, so that it offers what the record says.
  useBaseScreen(nav, { title: '', headerRight: own ? () => null : () => <MenuButton onPress={onMenu} /> }, [
    own,
    profile,
  ]);

  const onFriend = () => {
    const p = profile;
    if (!Number.isFinite(p.uid)) return;
    const state = friendState(p);
    if (state === 'friend') {
      open(nav, 'Conversation', { uid: p.uid, nickname: p.nickname });
    } else if (state === 'requested') {
      showAlert('提示', '确定取消申请', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: member.cancelApply },
      ]);
    } else {
      member.applyFriend();
    }
  };

  const onAvatar = () => {
    const p = profile;
    if (!Number.isFinite(p.uid)) return;
    if (p.isPlaying) {
      const now = Date.now();
      if (now - lastRoomOpen.current < ROOM_GUARD_MS) return;
      lastRoomOpen.current = now;
      goToRoom(p.uid, p.avatar, p.pullUrl);
      return;
    }
    open(nav, 'PicViewer', { pics: [p.avatar], index: 0 });
  };

  const onSelectTab = (next: number) => {
    setTab(next);
    if (next !== 1 || typeof uid !== 'number' || !Number.isFinite(uid)) return;
    // Closed meanwhile: the request ends with the screen and nothing comes in.
    void requestUserPosts(uid, signal()).then((result) => {
      if (!result.ok) return;
      setPrivacy(result.data.privacy);
      if (result.data.privacy === 0) list.current?.setContent(readPosts(result.data.records), 1);
    });
  };

  const showPosts = tab === 1 && privacy === 0;
  const renderRow = usePostRow(nav, list);

  // The header and the tabs stay above the tab's content; the list of posts stays mounted (hidden
  // on the details tab and under the privacy answer), so a first page can be handed to it at once.
  return (
    <View style={styles.page}>
      <ProfileHeader
        profile={profile}
        own={own}
        onAvatar={onAvatar}
        onFollow={member.follow}
        onFollowList={() => loaded && push(nav, 'FollowList', { uid: profile.uid })}
        onFansList={() => loaded && push(nav, 'FansList', { uid: profile.uid })}
        onFriend={onFriend}
      />
      <ProfileTabs tab={tab} onSelect={onSelectTab} />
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
          isRow={isPost}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  hidden: { display: 'none' },
  menu: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
