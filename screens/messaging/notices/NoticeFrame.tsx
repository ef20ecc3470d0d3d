/** What the member-notice rows share: the avatar, name and sex mark beside the row's own lines. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NoticeMember } from '../../../services/api/notices';
import { nameFromContent } from '../../../platform/contentName';
import { ImageView } from '../../../components/ImageView';
import { SexMark } from '../../../components/SexMark';
import { formatDateTime } from '../../../components/format';
import { primaryColor, separateLineColor, text2Color } from '../../../components/colors';

export type Open = (uid: number) => void;

/** What every member-notice row is given by its list. */
export interface MemberRowProps {
  item: unknown;
  onOpenUser: Open;
  onOpenPost: Open;
  /** One mark for the whole screen (the follower list sends one follow request at a time). */
  busy: { current: boolean };
  /** Puts `next` (the record with a changed field) where `item` stands. */
  onChange: (item: unknown, next: unknown) => void;
}

/** The avatar, name and sex mark of a member-notice row, with the row's own lines and control. */
export function NoticeFrame({
  m,
  onOpenUser,
  children,
  right,
  body,
}: {
  m: NoticeMember;
  onOpenUser: Open;
  children: ReactNode;
  right?: ReactNode;
  /** The lines beside the avatar as one button (name and action), apart from the avatar's own. */
  body?: { label: string; onPress: () => void };
}) {
  const lines = (
    <>
      <View style={noticeStyles.line}>
        <Text style={noticeStyles.nickname} numberOfLines={1}>
          {m.nickname}
        </Text>
        <SexMark type={m.type} truthVerify={m.truthVerify} />
      </View>
      {children}
    </>
  );
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={m.nickname || '用户'}
        onPress={() => Number.isFinite(m.uid) && onOpenUser(m.uid)}
      >
        <ImageView source={{ uri: m.smallAvatar }} style={noticeStyles.avatar} />
      </Pressable>
      {body ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameFromContent(body.label)}
          onPress={body.onPress}
          style={noticeStyles.middle}
        >
          {lines}
        </Pressable>
      ) : (
        <View style={noticeStyles.middle}>{lines}</View>
      )}
      {right}
    </>
  );
}

export const timeOf = (m: NoticeMember) => (Number.isFinite(m.addTime) ? formatDateTime(m.addTime) : '');

/** Quoted between straight double quotation marks. */
export const quoted = (text: string) => `"${text}"`;

export const noticeStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#eee' },
  middle: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginRight: 4, flexShrink: 1 },
  text: { fontSize: 13, color: primaryColor, marginTop: 4 },
  comment: { fontSize: 14, color: primaryColor, marginTop: 4 },
  shrink: { flexShrink: 1 },
  time: { fontSize: 12, color: text2Color, marginTop: 4 },
  timeAfter: { marginLeft: 6 },
  button: {
    width: 60,
    height: 30,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  buttonText: { color: 'white', fontSize: 13 },
});
