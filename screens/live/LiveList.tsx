/**
 * The live list: its own top bar (back, the tabs "关注" and "直播", "我要直播") over the selected
 * tab's list. "直播" lists every live room below the strip of shortcut items and loads at opening;
 * "关注" lists the rooms of followed members and loads when it is first selected.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { getHeaderHeight, goBack, useBaseScreen } from '../useBaseScreen';
import { HeaderBackButton } from '../HeaderBackButton';
import { LIVE_FOLLOW_LIST_PATH, LIVE_LIST_PATH, isLiveRow } from '../../services/api/live';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { getStatusBarHeight } from '../../components/layout';
import { backgroundColor, primaryColor } from '../../components/colors';
import { RoomRow } from './RoomTile';
import { TopStrip } from './TopStrip';
import { readFollowPage, useLiveRooms, type ListRow } from './useLiveRooms';

/**
 * `tab` holds one of these two values; it decides which label is marked and which list is visible.
 */
const FOLLOW_TAB = 0;
const LIVE_TAB = 1;

/**
 * Keeps no state of its own: `selected` drives both the state told to screen readers and the bold
 * white text, so the two cannot disagree.
 */
function TabLabel({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tab}
    >
      <Text style={[styles.tabText, selected ? styles.tabSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Loading, opening and hosting come from `useLiveRooms`. The strip travels through the list
 * itself: `readLivePage` returns it as the first row of page 0, and the hook later replaces that
 * row through `liveList`.
 */
export function LiveList({ navigation, route }: ScreenProps<'LiveList'>): React.JSX.Element {
  // The screen draws its own bar, so the navigator's header is turned off; otherwise two bars
  // would be stacked.
  useBaseScreen(navigation, { headerShown: false });
  // Must match the list that loads at opening. Starting on "关注" would show an empty list, since
  // its first load hangs on `selectFollow`.
  const [tab, setTab] = useState(LIVE_TAB);
  const liveList = useRef<PagedListHandle<ListRow>>(null);
  const followList = useRef<PagedListHandle<ListRow>>(null);
  const { readLivePage, openRoom, openTopItem, startHosting } = useLiveRooms(navigation, liveList);

  // Loads while the list has no rows, so a first load that failed or came back empty is tried
  // again at the next tap. With one row present, `count()` is 1 and the tap only switches tabs.
  const selectFollow = () => {
    setTab(FOLLOW_TAB);
    const list = followList.current;
    if (list && list.count() === 0) list.loadMore();
  };

  // Serves both lists; `readFollowPage` produces only `rooms` rows, so the strip branch is used by
  // "直播" alone. `openRoom` keeps its identity between renders, which lets the memoized `RoomRow`
  // skip drawing when its row is unchanged.
  const renderRow = useCallback(
    (row: ListRow) =>
      row.kind === 'tops' ? (
        <TopStrip items={row.items} onPress={openTopItem} />
      ) : (
        <RoomRow row={row} onOpen={openRoom} />
      ),
    [openRoom, openTopItem],
  );

  // Excludes the status bar, which the bar adds as height and as top padding. With 44 and 20, the
  // bar is 64 high and its content keeps 44.
  const height = getHeaderHeight();
  // Both lists stay mounted and a tab change swaps only their styles. Rendering just the selected
  // one would lose the other's rows and leave `followList.current` null when `selectFollow` needs
  // it.
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: getStatusBarHeight(), height: height + getStatusBarHeight() }]}>
        <HeaderBackButton height={height} onPress={() => goBack(navigation, route.params)} />
        <View style={styles.tabs} accessibilityRole="tablist">
          <TabLabel label="关注" selected={tab === FOLLOW_TAB} onPress={selectFollow} />
          <TabLabel label="直播" selected={tab === LIVE_TAB} onPress={() => setTab(LIVE_TAB)} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="我要直播"
          onPress={() => void startHosting()}
          style={[styles.host, { height }]}
        >
          <Text style={styles.hostText}>我要直播</Text>
        </Pressable>
      </View>
      <PagedList<ListRow>
        ref={followList}
        navigation={navigation}
        path={LIVE_FOLLOW_LIST_PATH}
        loadOnOpen={false}
        isRow={isLiveRow}
        onPage={readFollowPage}
        renderRow={renderRow}
        style={tab === FOLLOW_TAB ? styles.list : styles.hidden}
        testID="live-follow-list"
      />
      <PagedList<ListRow>
        ref={liveList}
        navigation={navigation}
        path={LIVE_LIST_PATH}
        isRow={isLiveRow}
        onPage={readLivePage}
        renderRow={renderRow}
        style={tab === LIVE_TAB ? styles.list : styles.hidden}
        testID="live-list"
      />
    </View>
  );
}

/**
 * `tabs` takes the width left between the back button and "我要直播", and `list` takes the height left
 * below the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: primaryColor },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  tab: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  tabText: { fontSize: 16, color: '#BBBBBB' },
  tabSelected: { color: 'white', fontWeight: 'bold' },
  host: { paddingHorizontal: 12, justifyContent: 'center' },
  hostText: { color: 'white', fontSize: 14 },
  list: { flex: 1 },
  // The list of the other tab stays, with its rows and place, without taking room.
  hidden: { flex: 0, height: 0, overflow: 'hidden', display: 'none' },
});
