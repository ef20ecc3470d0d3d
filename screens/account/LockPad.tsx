/**
 * The code entry of the lock screens: a label, six dots (filled for each digit entered, outlined
 * otherwise) and a round digit pad, with an optional text button near the bottom edge. Digits typed
 * on a hardware keyboard count as presses of the pad while the screen is in view.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useDigitKeys } from '../../platform/keys';
import { TextButton } from '../../components/TextButton';
import { primaryColor, text2Color } from '../../components/colors';
import { getStatusBarHeight } from '../../components/layout';
import { LOCK_CODE_LENGTH } from '../../state/lock';

/**
 * Draws the code entry and reports digits, but holds no entry itself. The screen using it keeps
 * the digits and passes back their number as count, which fills the dots. Touches on the pad and
 * hardware keys both arrive through onDigit, so the caller needs no separate handling for either.
 * LOCK_CODE_LENGTH sets the number of dots and the range announced to assistive technology, which
 * ties the display to the length the lock screens check.
 */
export interface LockPadProps {
  label: string;
  /** Number of digits entered. */
  count: number;
  /**
   * Receives one digit as text. It is also called when the dots are already full, so the caller
   * has to ignore the surplus, as the reducers of LockCheck and LockSet do.
   */
  onDigit: (digit: string) => void;
  /** The text button near the bottom edge; none when absent. */
  bottomButton?: { text: string; onPress: () => void };
}

/**
 * One inner array per row. The digits are strings because callers append them: "1" then "2" gives
 * "12", where numbers would add up to 3. A row's first digit is also its React key, so it must
 * differ between rows.
 */
const ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9'], ['0']];

/**
 * Dot i is filled while i is below count: with a count of 2, dots 0 and 1 are filled and the rest
 * are outlined. The dots form one accessible element that announces how many digits are in, not
 * which ones.
 */
export function LockPad({ label, count, onDigit, bottomButton }: LockPadProps): React.JSX.Element {
  // A screen can stay mounted beneath another one, so the focus flag is what keeps digits typed
  // there from landing in this entry.
  useDigitKeys(onDigit, useIsFocused());
  return (
    <View style={[styles.page, { paddingTop: getStatusBarHeight() + 72 }]}>
      <Text style={styles.label} accessibilityRole="header">
        {label}
      </Text>
      <View
        style={styles.dots}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="已输入位数"
        accessibilityValue={{ min: 0, max: LOCK_CODE_LENGTH, now: count }}
        aria-valuemin={0}
        aria-valuemax={LOCK_CODE_LENGTH}
        aria-valuenow={count}
        aria-valuetext={`${count}/${LOCK_CODE_LENGTH}`}
      >
        {Array.from({ length: LOCK_CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.dot, i < count ? styles.dotFilled : null]} />
        ))}
      </View>
      <View style={styles.pad}>
        {ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((digit) => (
              <TextButton
                key={digit}
                text={digit}
                onPress={() => onDigit(digit)}
                style={({ pressed }) => [styles.key, pressed ? styles.keyPressed : null]}
                textStyle={styles.keyText}
              />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.bottom}>
        {bottomButton ? (
          <TextButton
            text={bottomButton.text}
            onPress={bottomButton.onPress}
            hitSlop={12}
            textStyle={styles.bottomText}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Width and height of a key, with half of it as the corner radius, which makes the key a circle:
 * 72 gives a radius of 36. With a margin of 14 on both sides, three keys take 300 across.
 */
const KEY = 72;

/**
 * The bottom area is positioned absolutely and is rendered even without a button, so a button that
 * comes and goes, as on the check screen, never shifts the pad under the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: 'white' },
  label: { fontSize: 18, color: primaryColor },
  dots: { flexDirection: 'row', marginTop: 24, marginBottom: 40 },
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    marginHorizontal: 8,
    borderWidth: 1,
    borderColor: primaryColor,
  },
  dotFilled: { backgroundColor: primaryColor },
  pad: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: 18 },
  key: {
    width: KEY,
    height: KEY,
    borderRadius: KEY / 2,
    marginHorizontal: 14,
    borderWidth: 1,
    borderColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: '#E8E8EE' },
  keyText: { fontSize: 28, color: primaryColor },
  bottom: { position: 'absolute', bottom: 40, left: 0, right: 0, alignItems: 'center' },
  bottomText: { fontSize: 16, color: text2Color },
});
