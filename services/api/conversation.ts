/**
 * The application server's side of a private chat: the peer's header record, the checks a message
 * passes before it goes through the messaging service, and gifts.
 */
import { getResult, postResult, type FileValue, type Result } from '../http';
import { fields, idOf, num, readRows } from './readers';

export const SEND_TEXT_PATH = '/message/sendTextMessage';
export const SEND_IMAGE_PATH = '/message/sendImageMessage';
export const SEND_VOICE_PATH = '/message/sendVoiceMessage';

/** The peer's header record of `/conversation/getUserInfo`. */
export interface PeerInfo {
  /** Metres; -1 when there is no distance to show. */
  distance: number;
  hide: boolean;
  nickname?: string;
}

export function readPeerInfo(data: unknown): PeerInfo | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  return {
    distance: typeof d.distance === 'number' && Number.isFinite(d.distance) ? d.distance : -1,
    hide: d.hide === true || d.hide === 1,
    nickname: typeof d.nickname === 'string' ? d.nickname : undefined,
  };
}

/** The peer's line under the title; undefined for a failed or unreadable reply (nothing more is shown). */
export async function requestPeerInfo(uid: number, signal?: AbortSignal): Promise<PeerInfo | undefined> {
  const result = await getResult('/conversation/getUserInfo', { uid }, { signal });
  return result.ok ? readPeerInfo(result.data) : undefined;
}

/** The text passes the server's check (an ok result) before it is sent through the messaging service. */
export function sendTextMessage(uid: number, text: string): Promise<Result<unknown>> {
  return postResult(SEND_TEXT_PATH, { uid, text });
}

/** A file part as the message paths take it: a fixed name, the generic content type. */
export function filePart(uri: string, name: 'image.jpg' | 'voice.aac'): FileValue {
  return { uri, name, type: 'application/octet-stream' };
}

export function sendImageMessage(uid: number, uri: string): Promise<Result<unknown>> {
  return postResult(SEND_IMAGE_PATH, { uid, image: filePart(uri, 'image.jpg') });
}

export function sendVoiceMessage(uid: number, uri: string): Promise<Result<unknown>> {
  return postResult(SEND_VOICE_PATH, { uid, voice: filePart(uri, 'voice.aac') });
}

/** One gift of `/conversation/getGifts`. */
export interface Gift {
  id: number;
  name: string;
  image: string;
  price: number;
}

/** The gift of a reply entry; undefined for an entry without what the panel shows and sends. */
export function readGift(raw: unknown): Gift | undefined {
  const r = fields(raw);
  const id = idOf(r.id);
  const price = num(r.price, NaN);
  if (
    id === undefined ||
    typeof r.name !== 'string' ||
    typeof r.image !== 'string' ||
    !Number.isFinite(price)
  )
    return undefined;
  return { id, name: r.name, image: r.image, price };
}

/** GET `/conversation/getGifts`; a reply that is not a list, or holds no gift, is unreadable. */
export function requestGifts(signal?: AbortSignal): Promise<Result<Gift[]>> {
  return getResult('/conversation/getGifts', undefined, {
    signal,
    read: (data) => readRows(data, readGift, 'gifts'),
  });
}

/** The server accepts the gift and charges its price (an ok result), or refuses it. */
export function sendGift(giftId: number, toUid: number): Promise<Result<unknown>> {
  return postResult('/conversation/sendGift', { giftId, toUid });
}
