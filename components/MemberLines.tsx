/**
 * The lines of a member row beside the avatar: the nickname with the verified icon; the marks (type
 * badge, attribute, city, VIP icon); the signature. The home list shows the attribute and the city
 * as plain text, the member search as small labels on the primary colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { MemberSearchResult } from '../services/api/discovery';
import { SmallLabel, TypeBadge, VerifiedIcon, VipIcon, verifiedLabel, vipLabel } from './MemberMarks';
import { getAttrDesc, getSexFromType, getTypeDesc } from './member';
import { primaryColor, text1Color, text2Color } from './colors';

export type MemberLinesFields = Pick<
  MemberSearchResult,
  'nickname' | 'truthVerify' | 'type' | 'attr' | 'city' | 'isVip' | 'vipType' | 'sign'
>;

export interface MemberLinesProps {
  member: MemberLinesFields;
  /** Attribute and city as small labels rather than plain text. */
  labels?: boolean;
}

/**
 * What the lines show, in their order, as one text: the accessible name of a row that draws them
 * (with what the row shows around them).
 */
export function memberLinesLabel(m: MemberLinesFields): string {
  return rowLabel([
    m.nickname,
    m.truthVerify && verifiedLabel(getSexFromType(m.type)),
    getTypeDesc(m.type),
    getAttrDesc(m.attr),
    m.city,
    m.isVip && vipLabel(m.vipType),
    m.sign,
  ]);
}

/** The parts that a row shows, in their order, as its accessible name; empty parts are left out. */
export function rowLabel(parts: (string | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' ');
}

export function MemberLines({ member: m, labels = false }: MemberLinesProps): React.JSX.Element {
  const attr = getAttrDesc(m.attr);
  return (
    <>
      <View style={styles.line}>
        <Text style={styles.nickname} numberOfLines={1}>
          {m.nickname}
        </Text>
        {m.truthVerify ? <VerifiedIcon sex={getSexFromType(m.type)} /> : null}
      </View>
      <View style={[styles.line, styles.marks]}>
        <TypeBadge type={m.type} />
        {labels ? (
          <>
            <SmallLabel text={attr} color={primaryColor} />
            <SmallLabel text={m.city} color={primaryColor} />
          </>
        ) : (
          <>
            {attr ? <Text style={styles.mark}>{attr}</Text> : null}
            {m.city ? (
              <Text style={styles.mark} numberOfLines={1}>
                {m.city}
              </Text>
            ) : null}
          </>
        )}
        {m.isVip ? <VipIcon vipType={m.vipType} /> : null}
      </View>
      {m.sign ? (
        <Text style={styles.sign} numberOfLines={1}>
          {m.sign}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 15, fontWeight: 'bold', color: primaryColor, marginRight: 4, flexShrink: 1 },
  marks: { marginTop: 6 },
  mark: { fontSize: 12, color: text1Color, marginRight: 6, flexShrink: 1 },
  sign: { fontSize: 12, color: text2Color, marginTop: 6 },
});
