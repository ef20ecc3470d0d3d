/**
 * The list of server records delivered page by page: loads the next page at the end of the list,
 * reloads on the pull-down gesture, drops records it already holds, and follows its screen in and
 * out of view (a playing video pauses while the screen is hidden). A list that has had its answer
 * and holds nothing says so in a short grey line, unless its owner draws its own empty part.
 */
import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { text2Color } from './colors';
import { PullToRefresh, type RefreshScrollProps } from '../platform/pullToRefresh';
import { ListViewContext } from './listView';
import { rowKeys, usePagedList, type PagedListModel } from './usePagedList';

export type { PageHook, PageLoader, PageParams, PageReader } from './usePagedList';

export type { PagedListHandle, PagedListProps, ViewEvents, ViewableRows } from './pagedListTypes';
import type { PagedListHandle, PagedListProps, ViewableRows } from './pagedListTypes';

/**
 * Rows mounted per step while the list fills the window around the view, and the pause between
 * steps: a few rows at a time keep every frame of a fling short.
 */
const ROWS_PER_BATCH = 2;
const BATCH_PERIOD_MS = 16;

interface RowProps<T> {
  item: T;
  index: number;
  renderRow: (item: T, index: number) => ReactElement | null;
  /** Changes when the owner asks for every row to be drawn again. */
  rowVersion: number;
  /** Changes when the owner asks for this row to be drawn again. */
  mark: number;
}

/** What the list draws above or instead of its rows is an item of the list too, as the list's role asks. */
function asListItem(
  part: ComponentType | ReactElement | null | undefined,
  style?: StyleProp<ViewStyle>,
): ReactElement | null {
  if (part == null) return null;
  // Already an item (a header that draws its own).
  if (isValidElement<{ role?: unknown }>(part) && part.props.role === 'listitem') return part;
  const Part = part as ComponentType;
  return (
    <View role="listitem" style={style}>
      {isValidElement(part) ? part : <Part />}
    </View>
  );
}

export const EMPTY_TEXT = '暂无内容';

function EmptyLine({ text }: { text: string }): ReactElement {
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: text2Color, fontSize: 13, paddingVertical: 30 },
  /** What an empty list shows takes the room the content leaves (all of it, when the content grows to the list's height). */
  emptyArea: { flexGrow: 1 },
});

/** Each row is an item of the list (the list's own role is `list`). */
function RowView<T>({ item, index, renderRow }: RowProps<T>): ReactNode {
  return <View role="listitem">{renderRow(item, index)}</View>;
}

const Row = memo(RowView) as typeof RowView;

function handleOf<T>(model: PagedListModel<T>, flat: { current: FlatList<T> | null }): PagedListHandle<T> {
  return {
    scrollToStart: () => flat.current?.scrollToOffset({ offset: 0, animated: true }),
    loadMore: () => model.loadMore(),
    reload: () => model.reload(),
    reloadWhenIdle: () => model.reloadWhenIdle(),
    retry: () => model.retry(),
    store: model.store,
    status: () => model.status,
    setParams: (params) => model.setParams(params),
    removeItem: (index) => model.removeItem(index),
    replaceItem: (record, next) => model.replaceItem(record, next),
    getItems: () => model.records,
    redraw: () => model.redraw(),
    redrawRows: (records) => model.redrawRows(records),
    setContent: (records, nextPage) => model.setContent(records, nextPage),
    isLoading: () => model.loading,
    count: () => model.records.length,
    getPlaying: () => model.playing,
    setPlaying: (record) => model.setPlaying(record),
  };
}

export function PagedList<T>({
  path,
  load,
  inverted,
  endThreshold = 0.5,
  params,
  idField = 'id',
  loadOnOpen = true,
  renderRow,
  rowKey,
  numColumns = 1,
  onViewableRows,
  viewThreshold,
  onPage,
  readPage,
  keepDoubles,
  isRow,
  refreshable = true,
  onRefresh: ownerRefresh,
  refreshing: ownerRefreshing,
  navigation,
  ListHeaderComponent,
  ListEmptyComponent,
  emptyText = EMPTY_TEXT,
  contentContainerStyle,
  style,
  testID,
  ref,
}: PagedListProps<T>): ReactElement {
  const model = usePagedList<T>({ path, params, idField, onPage, readPage, keepDoubles, isRow, load });
  const flat = useRef<FlatList<T>>(null);
  const handle = useMemo(() => handleOf(model, flat), [model]);
  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    if (loadOnOpen) model.loadMore();
    // Only the first open loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => model.viewIn());
    const offBlur = navigation.addListener('blur', () => model.viewOut());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, model]);

  const { items: records, version, status, refreshing, page } = model.store.get();
  const { rowVersion } = model;
  // Computed on every draw: the owner may change the records in place before asking for a redraw.
  const keys = rowKeys(records, (item, index) =>
    rowKey ? rowKey(item, index) : String((item as Record<string, unknown>)[idField]),
  );
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const keyExtractor = useCallback((_item: T, index: number) => keysRef.current[index] ?? String(index), []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Row
        item={item}
        index={index}
        renderRow={renderRow}
        rowVersion={rowVersion}
        mark={model.rowMark(item)}
      />
    ),
    [renderRow, rowVersion, model],
  );

  // FlatList takes its visibility handler and settings once; the latest owner's handler is read through a ref.
  const onViewableRef = useRef(onViewableRows);
  onViewableRef.current = onViewableRows;
  const viewabilityConfig = useMemo(
    () => (viewThreshold === undefined ? undefined : { itemVisiblePercentThreshold: viewThreshold }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const onViewableItemsChanged = useMemo(
    () => (onViewableRows ? (info: ViewableRows<T>) => onViewableRef.current?.(info, handle) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [handle],
  );

  const onEndReached = useCallback(() => model.endReached(), [model]);
  const onRefresh = useCallback(
    () => (ownerRefresh ? ownerRefresh() : model.reload()),
    [model, ownerRefresh],
  );

  // Nothing yet is said only once a page has come in (not while the first is on its way, nor
  // after it failed), and not in a list that grows from its foot (a conversation).
  const answered = !inverted && page > 0 && status !== 'loading' && !refreshing;

  const list = (scroll: RefreshScrollProps) => (
    <ListViewContext.Provider value={model.view}>
      <FlatList
        ref={flat}
        key={`columns-${numColumns}`}
        testID={testID}
        accessibilityRole="list"
        style={scroll.style}
        contentContainerStyle={contentContainerStyle}
        data={records}
        extraData={version}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        numColumns={numColumns}
        onEndReached={onEndReached}
        onEndReachedThreshold={endThreshold}
        inverted={inverted}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        updateCellsBatchingPeriod={BATCH_PERIOD_MS}
        refreshControl={scroll.refreshControl}
        scrollsToTop={model.scrollsToTop}
        viewabilityConfig={viewabilityConfig}
        onViewableItemsChanged={onViewableItemsChanged}
        ListHeaderComponent={asListItem(ListHeaderComponent)}
        ListEmptyComponent={asListItem(
          ListEmptyComponent !== undefined ? (
            ListEmptyComponent
          ) : answered ? (
            <EmptyLine text={emptyText} />
          ) : null,
          styles.emptyArea,
        )}
      />
    </ListViewContext.Provider>
  );

  if (!refreshable) return list({ style });
  return (
    <PullToRefresh
      refreshing={ownerRefresh ? ownerRefreshing === true : refreshing}
      onRefresh={onRefresh}
      style={style}
    >
      {list}
    </PullToRefresh>
  );
}
