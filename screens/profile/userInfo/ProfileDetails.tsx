/** The profile's two tabs and the details tab's rows. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserProfile } from '../../../services/api/user';
import { getAttrDesc, getTypeDesc } from '../../../components/member';
import { primaryColor, separateLineColor, text1Color, text2Color } from '../../../components/colors';

/** The details tab: a grey label and a value per row. */
export function ProfileDetails({ profile: p }: { profile: UserProfile }): React.JSX.Element {
  // `uid` serves as the sign that the record has arrived. Until then the rows with a unit stay
  // empty, as the template would otherwise draw "undefinedcm".
  const loaded = Number.isFinite(p.uid);
  // Labels double as list keys, so each must be unique. Units are joined on here: a height of 165
  // reads "165cm" and a `circleAge` of 2 reads "2年". Province and city are joined with nothing
  // between them, as in "四川成都".
  const rows: [string, string][] = [
    ['类型', getTypeDesc(p.type)],
    ['生日', p.birthday],
    ['身高', loaded ? `${p.height}cm` : ''],
    ['体重', loaded ? `${p.weight}kg` : ''],
    ['属性', getAttrDesc(p.attr)],
    ['城市', p.province + p.city],
    ['圈龄', loaded ? `${p.circleAge}年` : ''],
    ['签名', p.sign],
  ];
  return (
    <View style={styles.details}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.detailRow}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text style={styles.detailValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The tab's number is its place in the label list: 0 for "资料", 1 for "动态". The selection belongs
 * to the caller. `onSelect` also runs when the selected tab is tapped again, which lets the caller
 * load its content anew.
 */
export function ProfileTabs({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {['资料', '动态'].map((label, i) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: tab === i }}
          onPress={() => onSelect(i)}
          style={styles.tab}
        >
          <Text style={[styles.tabText, tab === i ? styles.tabSelected : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column; `flex: 1` lets a long value wrap inside
 * its own.
 */
const styles = StyleSheet.create({
  details: { paddingHorizontal: 16, paddingVertical: 6 },
  detailRow: { flexDirection: 'row', paddingVertical: 10 },
  detailLabel: { width: 56, fontSize: 14, color: text2Color },
  detailValue: { flex: 1, fontSize: 14, color: primaryColor },
  tabs: {
    flexDirection: 'row',
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: text1Color },
  tabSelected: { fontWeight: 'bold', color: primaryColor },
});
