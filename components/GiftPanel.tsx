/**
 * The gift panel of a conversation: the service's gifts four to a row with their prices, the
 * member's diamond balance and "发送". The server accepts and charges a gift first; then the gift
 * message goes through the messaging service and is handed to the conversation.
 */
import React, { memo, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { requestGifts, type Gift } from '../services/api/conversation';
import type { ImMessage } from '../services/im';
import { showTopErrorMsg } from '../services/topMsg';
import { sellGift } from '../state/giftSale';
import { Icon } from './Icon';
import { ImageView } from './ImageView';
import { BottomPanel } from './BottomPanel';
import { TextButton } from './TextButton';
import { goldenColor } from './colors';
import { getBottomSpace } from './layout';

export const MSG_PICK_GIFT = '请选择礼物';

/**
 * The conversation drives the panel through this handle, since visibility and balance are the
 * panel's own state; `setDiamond` replaces the shown balance, it does not add to it.
 */
export interface GiftPanelHandle {
  show(): void;
  hide(): void;
  setDiamond(n: number): void;
}

export interface GiftPanelProps {
  /** The peer's member id. */
  uid: number;
  /** The member's diamonds when the panel is made. */
  diamond: unknown;
  /**
   * Called once a gift is charged and its message has resolved to a value; a charged sale whose
   * message comes back empty lowers the balance without this call.
   */
  onSent: (message: ImMessage) => void;
  /** How much of the screen's bottom the panel covers: its height while shown, 0 while hidden. */
  onCover?: (height: number) => void;
  ref?: Ref<GiftPanelHandle>;
}

/**
 * Anything but a finite number counts as 0: undefined, NaN and even the string '25' all show a
 * balance of 0.
 */
const diamondOf = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * `memo` compares props shallowly, so the parent has to pass the same `onSent` and `onCover`
 * functions from render to render, or the panel is drawn again each time.
 */
function GiftPanelView({
  uid,
  diamond: startDiamond,
  onSent,
  onCover,
  ref,
}: GiftPanelProps): React.JSX.Element {
  const [gifts, setGifts] = useState<Gift[]>([]);
  const [visible, setVisible] = useState(false);
  // The prop is read on the first render only; a later balance has to come through the handle's
  // `setDiamond`.
  const [diamond, setDiamond] = useState(() => diamondOf(startDiamond));
  // An index into `gifts`, not a gift id. Neither hiding the panel nor sending clears it, so the
  // same gift is still chosen the next time.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const { width } = useWindowDimensions();

  // The empty dependency list is enough because state setters never change, so the handle stays
  // the same object.
  useImperativeHandle(
    ref,
    () => ({
      show: () => setVisible(true),
      hide: () => setVisible(false),
      setDiamond: (n: number) => setDiamond(diamondOf(n)),
    }),
    [],
  );

  // A hidden `BottomPanel` renders nothing and so reports no layout; the 0 has to come from here.
  // It is also reported on mount, as the panel starts hidden.
  useEffect(() => {
    if (!visible) onCover?.(0);
  }, [visible, onCover]);

  // The gifts are fetched once on mount, before the panel is first shown; a result that is not ok
  // leaves the grid empty. Unmounting aborts the request.
  useEffect(() => {
    const abort = new AbortController();
    void requestGifts(abort.signal).then((result) => result.ok && setGifts(result.data));
    return () => abort.abort();
  }, []);

  const send = async () => {
    // Compared with undefined because index 0, the first gift, is a valid choice.
    const gift = selected === undefined ? undefined : gifts[selected];
    if (!gift) {
      showTopErrorMsg(MSG_PICK_GIFT);
      return;
    }
    const sale = await sellGift(uid, gift);
    if (!sale.charged) return;
    // The updater form subtracts from the balance as it is now, which `setDiamond` may have
    // changed during the wait: 100 less a price of 30 shows 70. It runs before the message is
    // awaited, because the charge already stands.
    setDiamond((d) => d - gift.price);
    const message = await sale.message;
    if (message) onSent(message);
  };

  // Four cells fill a row exactly, and the fifth wraps: a window 390 wide gives cells of 97.5.
  const cell = width / 4;
  return (
    <BottomPanel
      visible={visible}
      label="礼物"
      onClose={() => setVisible(false)}
      style={[styles.panel, { paddingBottom: getBottomSpace() }]}
      onLayout={(e) => onCover?.(e.nativeEvent.layout.height)}
    >
      <View style={styles.grid}>
        {gifts.map((g, i) => (
          <Pressable
            key={g.id}
            accessibilityRole="radio"
            accessibilityState={{ checked: i === selected }}
            accessibilityLabel={`${g.name}，${g.price}钻石`}
            onPress={() => setSelected(i)}
            style={[styles.cell, { width: cell }, i === selected ? styles.selected : null]}
          >
            <ImageView source={{ uri: g.image }} style={styles.giftImage} resizeMode="contain" />
            <Text style={styles.name}>{g.name}</Text>
            <View style={styles.price}>
              <Icon name="diamond" size={12} color="#6CC8FF" />
              <Text style={styles.priceText}>{g.price}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      <View style={styles.bottom}>
        <View style={styles.balance} accessible accessibilityLabel={`钻石余额${diamond}`}>
          <Icon name="diamond" size={16} color="#6CC8FF" />
          <Text style={styles.balanceText}>{diamond}</Text>
        </View>
        <TextButton text="发送" onPress={() => void send()} style={styles.send} textStyle={styles.sendText} />
      </View>
    </BottomPanel>
  );
}

/** Drawn again only when its own props change, not with each message of the screen under it. */
export const GiftPanel = memo(GiftPanelView);

/**
 * Each cell has a transparent border from the start, so selecting one only changes its colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#1E1F2B' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 10 },
  cell: {
    alignItems: 'center',
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 6,
  },
  selected: { borderColor: goldenColor },
  giftImage: { width: 48, height: 48 },
  name: { color: 'white', fontSize: 12, marginTop: 4 },
  price: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
  priceText: { color: '#bbb', fontSize: 11 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 50 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  balanceText: { color: 'white', fontSize: 14 },
  send: {
    marginLeft: 'auto',
    backgroundColor: '#FF2E63',
    borderRadius: 15,
    height: 30,
    paddingHorizontal: 18,
    justifyContent: 'center',
  },
  sendText: { color: 'white', fontSize: 14 },
});
