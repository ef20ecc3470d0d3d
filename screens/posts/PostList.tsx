/**
 * The posts tab: the follow, hot and new feeds under a bar of three labels, the banner strip at
 * the head of the hot feed, and the live entry while the service status allows it. The three feeds
 * exist at once; the hidden ones keep their posts and place at height 0.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppNavigation, TabScreenProps } from '../../state/routes';
import { getHeaderHeight, useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import { openReplyAddress } from '../../state/openAddress';
import { getStatus } from '../../state/session';
import { GET_USERINFO_SUCCESS_EVENT, on } from '../../state/events';
import {
  FOLLOW_POSTS_PATH,
  HOT_POSTS_PATH,
  NEW_POSTS_PATH,
  requestBanners,
  isPost,
  readPosts,
  type BannerRecord,
  type PostRecord,
} from '../../services/api/post';
import {
  PagedList,
  type PageHook,
  type PagedListHandle,
  type ViewableRows,
} from '../../components/PagedList';
import { POST_VIEW_THRESHOLD, PostCard, onViewableItemsChanged } from '../../components/PostCard';
import { usePostCardRoutes } from './postRoutes';
import { primaryColor, backgroundColor } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { BannerStrip } from './BannerStrip';
import { removeRecord } from './lists';
import { useScreenSignal } from '../useScreenSignal';

/** Entry 0 of the hot feed: the banners (none until they arrive). */
export interface BannerEntry {
  /**
   * Post records are told apart from this entry by this field alone.
   */
  kind: 'banners';
  banners: BannerRecord[];
}

/**
 * The hot feed's list holds both kinds in one array, so code that reads its items has to ask
 * isBannerEntry before using post fields.
 */
export type FeedEntry = PostRecord | BannerEntry;

export function isBannerEntry(entry: unknown): entry is BannerEntry {
  return typeof entry === 'object' && entry !== null && (entry as BannerEntry).kind === 'banners';
}

/**
 * The visible-video rule over the posts in view: the banner strip at the head of the hot feed is
 * no post, so the video post under it is the first one in view and plays from the first visit.
 */
function onViewablePosts(info: ViewableRows<FeedEntry>, list: PagedListHandle<FeedEntry>): void {
  onViewableItemsChanged(
    { ...info, viewableItems: info.viewableItems.filter((token) => !isBannerEntry(token.item)) },
    list,
  );
}

/**
 * The position in this array is the feed's identity: the selected index, HOT and the array of list
 * refs in PostList all follow this order and must change together.
 */
const FEEDS = [
  { label: '关注', path: FOLLOW_POSTS_PATH },
  { label: '热门', path: HOT_POSTS_PATH },
  { label: '最新', path: NEW_POSTS_PATH },
] as const;

const HOT = 1;

/** Opens a link banner's address: the system browser for "outside", else the in-app page. */
export function openBanner(navigation: AppNavigation, banner: BannerRecord): void {
  if (banner.type === 1) openReplyAddress(navigation, banner.url, banner.target);
}

interface FeedProps {
  navigation: TabScreenProps<'PostList'>['navigation'];
  path: string;
  hot: boolean;
  selected: boolean;
  /**
   * Created by PostList, which needs the handle to start the first load; the feed uses the same
   * handle for banners and removals.
   */
  listRef: React.RefObject<PagedListHandle<FeedEntry> | null>;
}

function Feed({ navigation, path, hot, selected, listRef }: FeedProps): React.JSX.Element {
  const signal = useScreenSignal();
  // Each first page of the hot feed asks for banners for its own entry 0: the reply of an older
  // load finds another entry in its place and is dropped.
  const onPage = useMemo<PageHook<FeedEntry>>(
    () => (fresh, page) => {
      const posts: FeedEntry[] = readPosts(fresh);
      if (!hot || page !== 0) return posts;
      const entry: BannerEntry = { kind: 'banners', banners: [] };
      void requestBanners(signal()).then((result) => {
        const list = listRef.current;
        if (!result.ok || !list || list.getItems()[0] !== entry) return;
        list.replaceItem(entry, { ...entry, banners: result.data });
      });
      return [entry, ...posts];
    },
    [hot, listRef, signal],
  );

  const cardRoutes = usePostCardRoutes(navigation);
  const renderRow = useCallback(
    (item: FeedEntry) =>
      isBannerEntry(item) ? (
        <BannerStrip banners={item.banners} onPress={(b) => openBanner(navigation, b)} />
      ) : (
        <PostCard routes={cardRoutes} post={item} callback={() => removeRecord(listRef.current, item)} />
      ),
    [navigation, cardRoutes, listRef],
  );

  return (
    <PagedList<FeedEntry>
      ref={listRef}
      path={path}
      loadOnOpen={hot}
      isRow={isPost}
      onPage={onPage}
      renderRow={renderRow}
      rowKey={(item) => (isBannerEntry(item) ? 'banners' : String(item.id))}
      onViewableRows={onViewablePosts}
      viewThreshold={POST_VIEW_THRESHOLD}
      navigation={navigation}
      style={selected ? styles.list : styles.hidden}
      testID={selected ? 'post-feed' : undefined}
    />
  );
}

export function PostList({ navigation }: TabScreenProps<'PostList'>): React.JSX.Element {
  useBaseScreen(navigation);
  const [selected, setSelected] = useState(HOT);
  const follow = useRef<PagedListHandle<FeedEntry>>(null);
  const hot = useRef<PagedListHandle<FeedEntry>>(null);
  const latest = useRef<PagedListHandle<FeedEntry>>(null);
  const lists = [follow, hot, latest];
  const [status, setStatus] = useState(getStatus);

  useEffect(() => {
    const update = () => setStatus(getStatus());
    const offFocus = navigation.addListener('focus', update);
    const offInfo = on(GET_USERINFO_SUCCESS_EVENT, update);
    return () => {
      offFocus();
      offInfo();
    };
  }, [navigation]);

  const select = (index: number) => {
    setSelected(index);
    // A feed shown for the first time loads its first page (switching never reloads one).
    const shown = lists[index].current?.store.get();
    if (index !== HOT && shown?.items.length === 0 && shown.status !== 'loading')
      lists[index].current?.loadMore();
  };

  const statusBar = getStatusBarHeight();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: statusBar, height: statusBar + getHeaderHeight() }]}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {FEEDS.map((feed, i) => (
            <Pressable
              key={feed.label}
              accessibilityRole="tab"
              accessibilityLabel={feed.label}
              aria-selected={i === selected}
              onPress={() => select(i)}
              style={styles.tab}
            >
              <Text style={i === selected ? styles.tabOn : styles.tabOff}>{feed.label}</Text>
            </Pressable>
          ))}
        </View>
        {status === 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="直播"
            onPress={() => open(navigation, 'LiveList')}
            style={styles.live}
          >
            <Text style={styles.liveText}>直播</Text>
          </Pressable>
        ) : null}
      </View>
      {FEEDS.map((feed, i) => (
        <Feed
          key={feed.path}
          navigation={navigation}
          path={feed.path}
          hot={i === HOT}
          selected={i === selected}
          listRef={lists[i]}
        />
      ))}
    </View>
  );
}

/**
 * A hidden feed may neither grow nor shrink away from height 0, so the selected one gets all the
 * room under the bar. The live entry is fixed to the bar's bottom at header height, which keeps it
 * clear of the status bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  bar: { backgroundColor: primaryColor, justifyContent: 'center' },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'stretch' },
  tab: { width: 60, alignItems: 'center', justifyContent: 'center' },
  tabOn: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  tabOff: { color: '#bbb', fontSize: 15 },
  live: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: getHeaderHeight(),
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  liveText: { color: 'white', fontSize: 15 },
  list: { flex: 1 },
  hidden: { height: 0, flexGrow: 0, flexShrink: 0 },
});
