/**
 * Member search and friend search, one build: a top bar with the search field, and the results in
 * a paged list that loads only when a search is made.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import type { AppNavigation, BaseParams, ScreenProps } from '../../state/routes';
import { getHeaderHeight, goBack, useBaseScreen } from '../useBaseScreen';
import { open } from '../../state/navigation';
import {
  FRIEND_SEARCH_PATH,
  SEARCH_USERS_PATH,
  readFriendSearchResult,
  readMemberSearchResult,
  searchParams,
} from '../../services/api/discovery';
import { namesMember } from '../../services/api/readers';
import { useEscapeKey } from '../../platform/keys';
import { TextButton } from '../../components/TextButton';
import { PagedList, type PagedListHandle } from '../../components/PagedList';
import { nameFromContent } from '../../platform/contentName';
import { ImageView } from '../../components/ImageView';
import { Icon } from '../../components/Icon';
import { MemberLines, memberLinesLabel } from '../../components/MemberLines';
import { primaryColor, separateLineColor, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';

/**
 * Selects the request path, the placeholder and the row component; everything else in SearchScreen
 * is the same for both kinds.
 */
export type SearchKind = 'member' | 'friend';

/**
 * The Record type makes a new kind without an entry fail to compile. renderRow gives no such help:
 * it draws whatever is not "member" as a friend.
 */
const SETTINGS: Record<SearchKind, { path: string; placeholder: string }> = {
  member: { path: SEARCH_USERS_PATH, placeholder: '请输入用户ID' },
  friend: { path: FRIEND_SEARCH_PATH, placeholder: '请输入关键词' },
};

export interface SearchBarProps {
  text: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  onBack: () => void;
}

/**
 * The text is owned by the caller, so each keystroke goes out through onChangeText and returns as
 * a prop. The keyboard's search key and the button both call onSearch and so behave alike.
 */
export function SearchBar({ text, placeholder, onChangeText, onSearch, onBack }: SearchBarProps) {
  // The status bar's height is added to the total and also used as top padding, which keeps the
  // contents below it. With a status bar of 24 and a header of 44, the bar is 68 high and its
  // contents fill the lower 44.
  const statusBar = getStatusBarHeight();
  return (
    <View style={[styles.bar, { paddingTop: statusBar, height: statusBar + getHeaderHeight() }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
        <Icon name="back" size={22} />
      </Pressable>
      <View style={styles.field}>
        <Icon name="search" size={16} color={text2Color} />
        <TextInput
          accessibilityLabel="搜索内容"
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={text2Color}
          returnKeyType="search"
          onSubmitEditing={onSearch}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      <TextButton text="搜索" onPress={onSearch} style={styles.searchButton} textStyle={styles.searchText} />
    </View>
  );
}

interface RowProps {
  /**
   * The entry as the list holds it, still unread; each row component turns it into typed fields
   * itself.
   */
  item: unknown;
  onOpen: (uid: number) => void;
}

function MemberResultView({ item, onOpen }: RowProps) {
  // Reads the entry once per item object, so drawing the row again with the same entry does not
  // repeat the work.
  const m = useMemo(() => readMemberSearchResult(item), [item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(memberLinesLabel(m) || '用户')}
      onPress={() => onOpen(m.uid)}
      style={styles.row}
    >
      <ImageView source={{ uri: m.smallAvatar }} style={styles.avatar66} />
      <View style={styles.middle}>
        <MemberLines member={m} labels />
      </View>
    </Pressable>
  );
}

/**
 * Simpler than a member's row: a smaller picture and the nickname on one line. Without a nickname
 * the line stays empty, while the accessible name falls back to "用户" so that the button can still
 * be announced.
 */
function FriendResultView({ item, onOpen }: RowProps) {
  const f = useMemo(() => readFriendSearchResult(item), [item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={f.nickname || '用户'}
      onPress={() => onOpen(f.uid)}
      style={styles.row}
    >
      <ImageView source={{ uri: f.smallAvatar }} style={styles.avatar44} />
      <Text style={[styles.nickname, styles.friendName]} numberOfLines={1}>
        {f.nickname}
      </Text>
    </Pressable>
  );
}

/**
 * Typing draws SearchScreen again on every change of the text. The memo spares the rows only while
 * item and onOpen keep their identity, which is why onOpen below is wrapped in useCallback.
 */
const MemberResult = memo(MemberResultView);
const FriendResult = memo(FriendResultView);

/**
 * The shared build behind both search routes. The text lives in state because the field shows it,
 * while the list is driven through its ref: typing alone requests nothing, and only onSearch sets
 * parameters and reloads.
 */
export function SearchScreen({
  navigation,
  params,
  kind,
}: {
  navigation: AppNavigation;
  params: BaseParams | undefined;
  kind: SearchKind;
}) {
  // The navigator's header is switched off because SearchBar draws its own, with the back button
  // and the field in it.
  useBaseScreen(navigation, { headerShown: false });
  const { path, placeholder } = SETTINGS[kind];
  const list = useRef<PagedListHandle<unknown>>(null);
  const [text, setText] = useState('');
  // The route's parameters go along to goBack, so both the bar's button and the Escape key leave
  // in the same way.
  const onBack = () => goBack(navigation, params);
  // Escape counts only while this screen has the focus; otherwise a press meant for a profile
  // opened on top would also act here.
  useEscapeKey(onBack, useIsFocused());

  // The keyboard is dismissed first, so it closes even when the search itself is then dropped
  // because a page is loading.
  const onSearch = () => {
    Keyboard.dismiss();
    const l = list.current;
    // While a page loads, a new search is dropped whole, so its keyword never mixes into that list.
    if (!l || l.isLoading()) return;
    // The search text: the field's content without leading and trailing blanks.
    l.setParams(searchParams(text.trim()));
    // Has to follow setParams, so that the request carries the new keyword: " 10001 " in the field
    // is searched as "10001", while the field keeps its blanks. An empty field is not held back
    // here; it reloads with an empty keyword.
    l.reload();
  };

  const onOpen = useCallback(
    (uid: number) => {
      // A uid read from a mistyped entry may not be a number. The row can still be pressed then,
      // but no profile opens.
      if (Number.isFinite(uid)) open(navigation, 'UserInfo', { uid });
    },
    [navigation],
  );
  // Depends on kind and onOpen but not on the text, so the list gets the same function while the
  // member types.
  const renderRow = useCallback(
    (item: unknown) =>
      kind === 'member' ? (
        <MemberResult item={item} onOpen={onOpen} />
      ) : (
        <FriendResult item={item} onOpen={onOpen} />
      ),
    [kind, onOpen],
  );

  return (
    <View style={styles.page}>
      <SearchBar
        text={text}
        placeholder={placeholder}
        onChangeText={setText}
        onSearch={onSearch}
        onBack={onBack}
      />
      <PagedList<unknown>
        ref={list}
        path={path}
        idField="uid"
        isRow={namesMember}
        loadOnOpen={false}
        renderRow={renderRow}
        navigation={navigation}
        style={styles.list}
      />
    </View>
  );
}

export function Search({ navigation, route }: ScreenProps<'Search'>): React.JSX.Element {
  return <SearchScreen navigation={navigation} params={route.params} kind="member" />;
}

/**
 * One sheet serves both kinds: the 66 picture goes with a member's lines and the 44 one with a
 * friend's name. The radii are half the sizes, which makes the pictures round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: primaryColor },
  back: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 14, color: primaryColor, paddingVertical: 0, height: 32 },
  searchButton: { height: '100%', paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  searchText: { color: 'white', fontSize: 15 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar66: { width: 66, height: 66, borderRadius: 33, backgroundColor: '#eee' },
  avatar44: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#eee' },
  middle: { flex: 1, marginLeft: 12 },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginRight: 4, flexShrink: 1 },
  friendName: { marginLeft: 12 },
});
