/** One member of the home list, as the server sent it. */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readHomeMember, type HomeMember } from '../../services/api/discovery';
import { nameFromContent } from '../../platform/contentName';
import { ImageView } from '../../components/ImageView';
import { MemberLines, memberLinesLabel, rowLabel } from '../../components/MemberLines';
import { formatDistance } from '../../components/format';
import { highlightColor, separateLineColor, text2Color } from '../../components/colors';

export interface HomeRowProps {
  /** The record as received. */
  item: unknown;
  /**
   * Gets the record after reading, not the raw item. The member arrives as an argument, so one
   * function can serve a whole list. Pass the same function on each render: the memo below
   * compares props by identity, and a new one makes the row draw again.
   */
  onPress: (member: HomeMember) => void;
}

/**
 * The avatar box is 60 + 2 * 2 = 64 wide with its border; the 56 wide picture centred in it leaves
 * a gap of 2 inside the ring.
 */
const AVATAR = 60;
const RING = 2;
const PADDING = 12;
/** The least height of a row (its avatar with the ring and the padding; its lines may make it taller). */
export const HOME_ROW_MIN_HEIGHT = AVATAR + 2 * RING + 2 * PADDING;

/** The row's accessible name: what it shows, left to right. */
export function homeRowLabel(m: HomeMember): string {
  // A condition that fails puts false in the list instead of a text. A distance of 0 is kept and
  // -1 is dropped. If no text is left, the empty label gives way to the last operand, so the row
  // still has a name.
  return (
    rowLabel([m.isPlaying && '直播中', memberLinesLabel(m), m.distance >= 0 && formatDistance(m.distance)]) ||
    '用户'
  );
}

function HomeRowView({ item, onPress }: HomeRowProps): React.JSX.Element {
  // Keyed on the identity of item: a record changed in place would keep its old reading.
  const m = useMemo(() => readHomeMember(item), [item]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(homeRowLabel(m))}
      testID="home-row"
      onPress={() => onPress(m)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={[styles.avatarBox, m.isPlaying ? styles.ring : null]}>
        <ImageView source={{ uri: m.smallAvatar }} style={styles.avatar} />
        {m.isPlaying ? (
          <View style={styles.liveLabel}>
            <Text style={styles.liveText}>直播中</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.middle}>
        <MemberLines member={m} />
      </View>
      {m.distance >= 0 ? <Text style={styles.distance}>{formatDistance(m.distance)}</Text> : null}
    </Pressable>
  );
}

export const HomeRow = memo(HomeRowView);

/**
 * Each avatar box has the border, transparent unless the member is live, so going live changes a
 * colour and moves nothing. Its radius 60 / 2 + 2 = 32 is half of 64, which makes a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: PADDING,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  pressed: { backgroundColor: '#F7F7F9' },
  avatarBox: {
    width: AVATAR + 2 * RING,
    height: AVATAR + 2 * RING,
    borderRadius: AVATAR / 2 + RING,
    borderWidth: RING,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderColor: highlightColor },
  avatar: { width: AVATAR - 4, height: AVATAR - 4, borderRadius: (AVATAR - 4) / 2, backgroundColor: '#eee' },
  liveLabel: {
    position: 'absolute',
    bottom: -6,
    alignSelf: 'center',
    paddingHorizontal: 5,
    height: 15,
    borderRadius: 8,
    backgroundColor: highlightColor,
    justifyContent: 'center',
  },
  liveText: { color: 'white', fontSize: 9, lineHeight: 12 },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  distance: { fontSize: 12, color: text2Color, marginLeft: 8, alignSelf: 'flex-start', marginTop: 4 },
});
