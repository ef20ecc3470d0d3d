/**
 * The Me tab: the member's own record (avatar, marks, level, VIP, counts, balances) and the
 * entries to their other screens. The record is fetched again each time the tab comes into view.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppNavigation, RootRoute, RootStackParamList, TabScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { getInviteTips, getStatus, requestMyInfo, type MyInfo } from '../../state/session';
import { useMyInfo } from '../../state/myInfo';
import { nameFromContent } from '../../platform/contentName';
import { os } from '../../platform/os';
import { ImageView } from '../../components/ImageView';
import { Icon, type IconName } from '../../components/Icon';
import { formatYuan } from '../../components/format';
import { getMobileLink } from '../../components/links';
import { backgroundColor, primaryColor, separateLineColor, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { ProfileName } from './ProfileName';

/**
 * Every field may be absent, since the screen is drawn before any record has arrived; the view
 * therefore converts or defaults what it reads instead of relying on a field being there.
 */
type Info = Partial<MyInfo>;

interface Entry {
  label: string;
  icon: IconName;
  /**
   * Text drawn before the arrow; an empty string counts as none.
   */
  right?: string;
  onPress: () => void;
}

/**
 * An empty `right` leaves out both the text and its part of the spoken label, so a row whose value
 * is still unknown reads as its label alone. `last` drops the divider, so a group does not end in
 * a line.
 */
function EntryRow({ label, icon, right, onPress, last }: Entry & { last: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(right ? `${label} ${right}` : label)}
      onPress={onPress}
      style={[styles.entry, last ? null : styles.entryDivider]}
    >
      <Icon name={icon} size={20} color={primaryColor} strokeWidth={1.8} />
      <Text style={styles.entryLabel}>{label}</Text>
      {right ? (
        <Text style={styles.entryRight} numberOfLines={1}>
          {right}
        </Text>
      ) : null}
      <Icon name="arrowRight" size={16} color={text2Color} />
    </Pressable>
  );
}

/**
 * The label doubles as the React key, so two entries of one group must not share a label. The last
 * row is found by index, which stays right when an optional entry is left out.
 */
function Group({ entries }: { entries: Entry[] }) {
  return (
    <View style={styles.group}>
      {entries.map((e, i) => (
        <EntryRow key={e.label} {...e} last={i === entries.length - 1} />
      ))}
    </View>
  );
}

/**
 * A number 0 becomes '0', which is a truthy string, so a balance of 0 is still drawn by EntryRow;
 * undefined, null, objects and booleans become '' and draw nothing.
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Despite the name nothing is rounded: 2.5 passes unchanged. NaN, the infinities and numeric
 * strings such as '7' all give undefined, which the callers treat as unknown.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export interface MeViewProps {
  info: Info;
  /** Whether the income entry is offered (not on iOS at service status 0). */
  showIncome: boolean;
  /**
   * Drawn at the right of the invite entry; when empty only the arrow remains.
   */
  inviteTips: string;
  /**
   * The type parameter ties `params` to the chosen route, so the compiler rejects parameters that
   * belong to another screen.
   */
  go: <R extends RootRoute>(route: R, params?: RootStackParamList[R]) => void;
}

/**
 * Holds no state: the record, the income decision and the navigation all come in as props, so it
 * can be drawn with any record, an empty one included.
 */
export function MeView({ info, showIncome, inviteTips, go }: MeViewProps): React.JSX.Element {
  const uid = int(info.uid);
  // Returns the press handler rather than navigating at once, and the handler uses the uid of the
  // render that made it. Without a uid it passes NaN, for which RelationListScreen requests no
  // first page.
  const withUid = (route: 'FollowList' | 'FansList') => () => {
    // The lists need a member; before the record arrives they open on no one.
    go(route, { uid: uid ?? NaN });
  };
  // The income entry is spread in from an array that is empty when it is not offered, so the group
  // then holds two entries with no gap and the divider logic needs no special case.
  const first: Entry[] = [
    { label: '钻石', icon: 'diamond', right: str(info.diamond), onPress: () => go('Diamond') },
    ...(showIncome
      ? [
          {
            label: '收益',
            icon: 'wallet' as const,
            right: formatYuan(info.income),
            onPress: () => go('Income'),
          },
        ]
      : []),
    { label: '认证', icon: 'shield', onPress: () => go('Verify') },
  ];
  // The level page is the one entry here that opens in the web view, by its address; the others
  // open screens of their own.
  const second: Entry[] = [
    { label: '我的等级', icon: 'star', onPress: () => go('MyWebView', { url: getMobileLink('/me/level') }) },
    { label: '我的动态', icon: 'image', onPress: () => go('MyPost') },
    { label: '我的好友', icon: 'users', onPress: () => go('MyFriend') },
    { label: '分享邀请', icon: 'share', right: inviteTips, onPress: () => go('Invite') },
  ];
  const third: Entry[] = [{ label: '设置', icon: 'gear', onPress: () => go('Setting') }];
  const level = int(info.level);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: getStatusBarHeight() + 20 }]}>
        <View style={styles.headerRow}>
          <ImageView
            source={{ uri: str(info.smallAvatar) }}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <ProfileName
            nickname={str(info.nickname)}
            uid={uid}
            type={info.type}
            truthVerify={Boolean(info.truthVerify)}
            age={int(info.age)}
            level={level}
            isVip={Boolean(info.isVip)}
            vipType={int(info.vipType) ?? 0}
            header
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="编辑资料"
            onPress={() => go('EditInfo')}
            style={styles.edit}
          >
            <Icon name="arrowRight" size={20} />
          </Pressable>
        </View>
        <View style={styles.counts}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`关注 ${str(info.followNum)}`}
            onPress={withUid('FollowList')}
            style={styles.count}
          >
            <Text style={styles.countText}>{`关注 ${str(info.followNum)}`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`粉丝 ${str(info.fansNum)}`}
            onPress={withUid('FansList')}
            style={styles.count}
          >
            <Text style={styles.countText}>{`粉丝 ${str(info.fansNum)}`}</Text>
          </Pressable>
        </View>
      </View>
      <Group entries={first} />
      <Group entries={second} />
      <Group entries={third} />
    </ScrollView>
  );
}

/**
 * Joins the view to the session: the record comes from useMyInfo, and an empty object takes its
 * place until there is one, so the entries can be used from the first draw.
 */
export function Me({ navigation }: TabScreenProps<'Me'>): React.JSX.Element {
  useBaseScreen(navigation);
  const info: Info = useMyInfo() ?? {};
  // The arrow returns what addListener returns, its unsubscribe function, and React runs that as
  // the effect's cleanup. With braces and no return, the listener would outlive the screen. The
  // result of requestMyInfo is not used here; the screen sees a new record only through useMyInfo.
  useEffect(() => navigation.addListener('focus', () => requestMyInfo()), [navigation]);

  // Changes the type only; at run time it is the same navigation object, now accepted by `open`
  // for routes outside the tabs.
  const nav = navigation as unknown as AppNavigation;
  const go = <R extends RootRoute>(route: R, params?: RootStackParamList[R]) => open(nav, route, params);
  // Both conditions must hold to hide the entry: iOS with status 0 gives false, iOS with status 1
  // gives true, and another system with status 0 gives true. It is worked out again at each
  // render.
  const showIncome = !(os() === 'ios' && getStatus() === 0);
  return <MeView info={info} showIncome={showIncome} inviteTips={getInviteTips()} go={go} />;
}

/**
 * The avatar is round because its radius of 40 is half its side of 80, and the 55% limit on the
 * right-hand text keeps a long one from squeezing out the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  content: { paddingBottom: 20 },
  header: { backgroundColor: primaryColor, paddingHorizontal: 16, paddingBottom: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#333' },
  edit: { width: 40, height: 60, alignItems: 'flex-end', justifyContent: 'center' },
  counts: { flexDirection: 'row', marginTop: 16 },
  count: { marginRight: 28, paddingVertical: 6 },
  countText: { color: 'white', fontSize: 14 },
  group: { backgroundColor: 'white', marginTop: 10 },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  entryDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: separateLineColor },
  entryLabel: { flex: 1, marginLeft: 12, fontSize: 15, color: primaryColor },
  entryRight: { fontSize: 13, color: text2Color, marginRight: 6, maxWidth: '55%' },
});
