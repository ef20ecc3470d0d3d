/** What the profile and relation paths share: page offsets, the small member record, notices. */
import { S } from '../../api';
import type { Db } from '../../db';
import type { MediaStore } from '../../media';
import { type MemberRow, PAGE_SIZE } from '../../members';
import { hiddenLevel, shownMember, type PrivacyField } from '../../relations';

export const now = () => Math.floor(Date.now() / 1000);
export const offset = (page: number) => page * PAGE_SIZE;
export const uidParam = { uid: S.int(1, 2 ** 31) };

export type SmallRow = Pick<MemberRow, 'uid' | 'nickname' | 'small_avatar' | 'sign'>;

export function small(media: MediaStore, r: SmallRow): Record<string, unknown> {
  return { uid: r.uid, smallAvatar: media.abs(r.small_avatar), nickname: r.nickname, sign: r.sign };
}

/** A list of another member's that its owner may hide: the privacy answer, or nothing to hide. */
export function privacyAnswer(
  db: Db,
  me: number,
  owner: number,
  field: PrivacyField,
): { privacy: number } | null {
  shownMember(db, me, owner);
  const level = hiddenLevel(db, me, owner, field);
  return level === 0 ? null : { privacy: level };
}

export function addNotice(db: Db, uid: number, kind: string, actor: number, refId: number | null): void {
  db.prepare('INSERT INTO notices (uid, kind, actor_uid, ref_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    kind,
    actor,
    refId,
    now(),
  );
}
