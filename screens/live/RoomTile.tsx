/**
 * A row of the live list: its one or two rooms side by side, each a square tile filled by the
 * room's picture, with the title and the member's name at the bottom left and the viewer count at
 * the bottom right. A row of one room leaves the other half empty.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LiveRoom, LiveRow } from '../../services/api/live';
import { nameFromContent } from '../../platform/contentName';
import { ImageView } from '../../components/ImageView';

const MARGIN = 4;

function RoomTileView({
  room,
  size,
  onOpen,
}: {
  room: LiveRoom;
  size: number;
  onOpen: (room: LiveRoom) => void;
}) {
  const viewers = `${room.onlineNum}人在看`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nameFromContent(`${room.title} ${room.nickname} ${viewers}`)}
      onPress={() => onOpen(room)}
      style={[styles.tile, { width: size, height: size }]}
      testID="room-tile"
    >
      <ImageView source={{ uri: room.avatar }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.shade}>
        <View style={styles.names}>
          <Text style={styles.title} numberOfLines={1}>
            {room.title}
          </Text>
          <Text style={styles.nickname} numberOfLines={1}>
            {room.nickname}
          </Text>
        </View>
        <Text style={styles.viewers}>{viewers}</Text>
      </View>
    </Pressable>
  );
}

const RoomTile = memo(RoomTileView);

function RoomRowView({ row, onOpen }: { row: LiveRow; onOpen: (room: LiveRoom) => void }) {
  const { width } = useWindowDimensions();
  const size = Math.floor((width - MARGIN * 3) / 2);
  return (
    <View style={styles.row} testID="room-row">
      {row.items.map((room) => (
        <RoomTile key={room.uid} room={room} size={size} onOpen={onOpen} />
      ))}
    </View>
  );
}

export const RoomRow = memo(RoomRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: MARGIN, paddingTop: MARGIN },
  tile: { marginRight: MARGIN, backgroundColor: '#333', borderRadius: 4, overflow: 'hidden' },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  names: { flex: 1, marginRight: 6 },
  title: { color: 'white', fontSize: 14, fontWeight: 'bold' },
  nickname: { color: 'white', fontSize: 12, marginTop: 2 },
  viewers: { color: 'white', fontSize: 12 },
});
