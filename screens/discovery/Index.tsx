/**
 * The home tab: the members around the member, with a filter. As the first screen to open it also
 * drives the start: once the session has started (state/sessionGate), the first list load when the
 * stored position is known, the update check and the app lock.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabScreenProps } from '../../state/routes';
import { getHeaderHeight, useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { getBuild, getLocation, getLocationFromStorage, takeStoredAddr } from '../../state/session';
import { holdSession } from '../../state/sessionGate';
import { LOCATION_GET_SUCCESS_EVENT, LOGIN_SUCCESS_EVENT, on } from '../../state/events';
import { getLockStatus } from '../../state/lock';
import {
  DEFAULT_HOME_FILTER,
  INDEX_USERS_PATH,
  homeListParams,
  type HomeFilter,
  type HomeMember,
} from '../../services/api/discovery';
import { namesMember } from '../../services/api/readers';
import { requestLastVersion } from '../../services/api/app';
import { goToRoom } from '../../services/host/goToRoom';
import { openExternalUrl } from '../../services/safeUrl';
import { showAlert } from '../../platform/alert';
import { getItem, setItem } from '../../platform/storage';
import { getAhead } from '../../services/http';
import { TextButton } from '../../components/TextButton';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { pageQuery } from '../../state/pages';
import { Icon } from '../../components/Icon';
import { primaryColor, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { HomeRow } from './HomeRow';
import { blockedMembers, dropBlocked } from '../../state/blockedMembers';

/** A second room opening within this time of the first is ignored. */
export const ROOM_GUARD_MS = 1000;

export interface IndexTitleBarProps {
  onSearch: () => void;
  onFilter: () => void;
}

export function IndexTitleBar({ onSearch, onFilter }: IndexTitleBarProps): React.JSX.Element {
  const statusBar = getStatusBarHeight();
  return (
    <View style={[styles.bar, { paddingTop: statusBar, height: statusBar + getHeaderHeight() }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={onSearch}
        style={styles.barSide}
      >
        <Icon name="search" size={22} />
      </Pressable>
      <Text style={styles.barTitle} accessibilityRole="header" testID="home-title">
        首页
      </Text>
      <TextButton
        text="筛选"
        onPress={onFilter}
        style={[styles.barSide, styles.barRight]}
        textStyle={styles.barButtonText}
      />
    </View>
  );
}

/** Shown in place of the list while no position is known: centred at 40 % of the list's height. */
export function LocationHint(): React.JSX.Element {
  return (
    <View style={styles.hintArea}>
      {/* A line of no height at 40 %: the hint is centred on it, whatever its own height. */}
      <View style={styles.hintLine}>
        <View style={styles.hint}>
          <Icon name="location" size={40} color={text2Color} strokeWidth={1.5} />
          <Text style={styles.hintText}>请先开启定位功能</Text>
        </View>
      </View>
    </View>
  );
}

/** The day as yyyy-MM-dd in local time. */
function today(): string {
  const d = new Date();
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Offers the newer version when the server's build number is greater than the app's. */
export async function checkForUpdate(signal?: AbortSignal): Promise<void> {
  const result = await requestLastVersion(signal);
  if (!result.ok || !result.data) return;
  const { version, build, features, url } = result.data;
  const own = Number(getBuild());
  if (!Number.isFinite(build) || !Number.isFinite(own) || build <= own) return;
  showAlert(`检查到新版本: ${version}(${build})`, features.join('\n'), [
    { text: '取消', style: 'cancel' },
    { text: '升级', onPress: () => void openExternalUrl(url) },
  ]);
  void setItem('lastVersionCheckDate', today());
}

/**
 * The list's first request of a normal start, sent before the screen is drawn: with the stored base
 * address and position, as the first load asks for it once the start-up work has read them, so
 * that its reply is already there when it does (it is handled then, as any reply).
 */
export async function askFirstPageAhead(): Promise<void> {
  await takeStoredAddr();
  const location = (await getItem('location')) ?? '';
  getAhead(INDEX_USERS_PATH, pageQuery(0, homeListParams(DEFAULT_HOME_FILTER, location)));
}

export function Index({ navigation }: TabScreenProps<'Index'>): React.JSX.Element {
  useBaseScreen(navigation);
  const list = useRef<PagedListHandle<unknown>>(null);
  const filter = useRef<HomeFilter>({ ...DEFAULT_HOME_FILTER });
  const lastRoomOpen = useRef(0);
  const [hasLocation, setHasLocation] = useState(() => getLocation() !== '');

  /** The parameters of the list's latest reload, as text. */
  const loadedParams = useRef<string | undefined>(undefined);

  const reload = useCallback(() => {
    const l = list.current;
    if (!l) return;
    const location = getLocation();
    setHasLocation(location !== '');
    const params = homeListParams(filter.current, location);
    loadedParams.current = JSON.stringify(params);
    l.setParams(params);
    // While a page loads, the reload follows it; one serves every reload asked for meanwhile.
    l.reloadWhenIdle();
  }, []);

  /**
   * The first load, once the stored position is read: unless a new position that arrived during
   * the read has already reloaded the list with exactly these parameters.
   */
  const firstLoad = useCallback(() => {
    const params = JSON.stringify(homeListParams(filter.current, getLocation()));
    if (loadedParams.current === params) return;
    reload();
  }, [reload]);

  useEffect(() => {
    // Closing the screen ends what its start asked for.
    const abort = new AbortController();
    const { signal } = abort;
    const ends: (() => void)[] = [];
    const session = holdSession();

    void (async () => {
      await session.ready;
      if (signal.aborted) return;
      ends.push(on(LOCATION_GET_SUCCESS_EVENT, reload), on(LOGIN_SUCCESS_EVENT, reload));
      void getLocationFromStorage().then(() => {
        if (!signal.aborted) firstLoad();
      });
      void checkForUpdate(signal);
      const lock = await getLockStatus();
      if (!signal.aborted && lock !== 0) open(navigation, 'LockCheck');
    })();

    return () => {
      abort.abort();
      ends.forEach((end) => end());
      session.release();
    };
    // The start runs once, when the home screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A member blocked from their profile leaves the rows already loaded at once.
  useEffect(
    () =>
      blockedMembers.subscribe(() => {
        if (list.current) dropBlocked(list.current, (r) => (r as { uid?: unknown } | null)?.uid);
      }),
    [],
  );

  const onRowPress = useCallback(
    (m: HomeMember) => {
      if (m.isPlaying) {
        const now = Date.now();
        if (now - lastRoomOpen.current < ROOM_GUARD_MS) return;
        lastRoomOpen.current = now;
        goToRoom(m.uid, m.avatar, m.pullUrl);
        return;
      }
      if (Number.isFinite(m.uid)) open(navigation, 'UserInfo', { uid: m.uid });
    },
    [navigation],
  );

  const renderRow = useCallback(
    (item: unknown) => <HomeRow item={item} onPress={onRowPress} />,
    [onRowPress],
  );

  const onFilter = () =>
    open(navigation, 'IndexFilter', {
      callback: (chosen: HomeFilter) => {
        filter.current = { type: chosen.type, attr: chosen.attr, near: chosen.near };
        reload();
      },
    });

  return (
    <View style={styles.page}>
      <IndexTitleBar onSearch={() => open(navigation, 'Search')} onFilter={onFilter} />
      <PagedList<unknown>
        ref={list}
        path={INDEX_USERS_PATH}
        idField="uid"
        isRow={namesMember}
        loadOnOpen={false}
        renderRow={renderRow}
        navigation={navigation}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={hasLocation ? null : <LocationHint />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: primaryColor },
  barSide: { width: 56, height: '100%', alignItems: 'center', justifyContent: 'center' },
  barRight: { alignItems: 'flex-end', paddingRight: 14 },
  barTitle: { flex: 1, textAlign: 'center', color: 'white', fontSize: 16 },
  barButtonText: { color: 'white', fontSize: 15 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  hintArea: { flex: 1 },
  hintLine: {
    position: 'absolute',
    top: '40%',
    left: 0,
    right: 0,
    height: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { alignItems: 'center' },
  hintText: { marginTop: 8, fontSize: 14, color: text2Color },
});
