/** The head of a member's profile: avatar (live ring), name and marks, follow and friend buttons, counts. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserProfile } from '../../../services/api/user';
import { ImageView } from '../../../components/ImageView';
import { TextButton } from '../../../components/TextButton';
import { disabledColor, highlightColor, primaryColor } from '../../../components/colors';
import { ProfileName } from '../ProfileName';

/**
 * The one value from which the friend button takes both its label and its colour.
 */
export type FriendState = 'friend' | 'requested' | 'none';

/**
 * Friendship wins over a request: with both flags set the result is "friend". If `isFriend` is
 * later cleared while `applied` stays set, the same record gives "requested".
 */
export function friendState(p: Pick<UserProfile, 'isFriend' | 'applied'>): FriendState {
  return p.isFriend ? 'friend' : p.applied ? 'requested' : 'none';
}

/**
 * Typed as a full record, so a new state without a label fails to compile.
 */
const FRIEND_LABEL: Record<FriendState, string> = { friend: '聊天', requested: '已申请', none: '申请好友' };

/**
 * A count that hasn't arrived is drawn as nothing, while a real zero is drawn as "0".
 */
const countText = (n: number | undefined) => (n === undefined ? '' : String(n));

export interface ProfileHeaderProps {
  profile: UserProfile;
  /** One's own profile: no follow and friend buttons. */
  own: boolean;
  /**
   * Called for a live and a non-live member alike; the caller has to tell the two apart.
   */
  onAvatar: () => void;
  /**
   * Called for following and for unfollowing; `followed` in the record says which is due.
   */
  onFollow: () => void;
  /**
   * Called in all three friend states, so the caller chooses between chatting, cancelling a
   * request and making one.
   */
  onFriend: () => void;
  onFollowList: () => void;
  onFansList: () => void;
}

/**
 * Keeps no state: what it draws follows from `profile` and `own`, and a tap changes nothing until
 * the caller passes a new record. The grey on "已关注" and "已申请" is colour alone. Both buttons still
 * answer taps, which is how a member unfollows or withdraws a request.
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
  // Worked out once, so label and colour can't disagree.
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
        <ProfileName
          nickname={p.nickname}
          uid={p.uid}
          type={p.type}
          truthVerify={p.truthVerify}
          age={p.age}
          level={p.level}
          isVip={p.isVip}
          vipType={p.vipType}
        />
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

/**
 * The avatar box measures 80 either way, so going live doesn't shift the row. The ring takes 2 on
 * each side, leaving 76; the live avatar of 72 then has a gap of 2 all round. The live label is
 * positioned absolutely and hangs 6 below the box, so it takes no room from the avatar.
 */
const styles = StyleSheet.create({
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
});
