/**
 * A row of the wallet logs: what happened and when at the left; the amount and, under it, the
 * balance after it or the state, at the right. The right column takes at most half the row and
 * wraps a long state, so what is at the left keeps its room. The screen reader reads it in one go.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { nameFromContent } from '../../platform/contentName';
import { primaryColor, separateLineColor, text2Color } from '../../components/colors';

export interface LogRowProps {
  title: string;
  time: string;
  amount: string;
  note: string;
}

export function LogRow({ title, time, amount, note }: LogRowProps): React.JSX.Element {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={nameFromContent(`${title} ${time} ${amount} ${note}`)}
    >
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.sub}>{time}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{amount}</Text>
        <Text style={[styles.sub, styles.end]}>{note}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: separateLineColor,
  },
  left: { flex: 1, marginRight: 12 },
  right: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '50%' },
  title: { fontSize: 15, color: primaryColor },
  amount: { fontSize: 15, color: primaryColor, textAlign: 'right' },
  sub: { marginTop: 4, fontSize: 12, color: text2Color },
  end: { textAlign: 'right' },
});
