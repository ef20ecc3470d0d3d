/**
 * Giving a member a gift: the server accepts it and charges its price, then the gift message goes
 * through the messaging service. One sale to a member at a time, whichever screen started it (a
 * second tap meanwhile would charge the gift twice), and none while the messaging connection is
 * down: a gift is paid for, it never waits for the connection to come back.
 */
import { sendGift, type Gift } from '../services/api/conversation';
import { getUserId, sendGiftMessage, type ImMessage } from '../services/im';
import { refusedWhileOffline } from '../services/imOutbox';
import { changeMyInfo } from './myInfo';
import { createStore } from './store';

/** The members a sale is under way to. */
const selling = createStore<ReadonlySet<number>>(new Set());

function mark(uid: number, on: boolean): void {
  selling.set((now) => {
    const next = new Set(now);
    if (on) next.add(uid);
    else next.delete(uid);
    return next;
  });
}

/**
 * Once the server has charged the gift (the held balance has followed), the gift message on its
 * way: the sent record, or undefined when the service did not take it (its message shown).
 */
export type GiftSale = { charged: false } | { charged: true; message: Promise<ImMessage | undefined> };

export async function sellGift(uid: number, gift: Gift): Promise<GiftSale> {
  if (selling.get().has(uid) || refusedWhileOffline()) return { charged: false };
  mark(uid, true);
  const taken = await sendGift(gift.id, uid);
  if (!taken.ok) {
    mark(uid, false);
    return { charged: false };
  }
  changeMyInfo(({ diamond }) => ({
    diamond: (typeof diamond === 'number' && Number.isFinite(diamond) ? diamond : 0) - gift.price,
  }));
  const message = sendGiftMessage(getUserId(uid), gift.name, gift.image).then(
    (sent) => sent,
    () => undefined,
  );
  void message.finally(() => mark(uid, false));
  return { charged: true, message };
}
