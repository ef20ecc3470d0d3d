/** Invitations: the count and the invitation page the server prepared for the member. */
import { getResult, type Result } from '../http';
import { fields, num, text } from './readers';

export interface InviteInfo {
  num: number;
  tips: string;
  shareTitle: string;
  shareDescription: string;
  shareUrl: string;
  /** Address of the preview picture (the server spells the field `shareImagePriviewUrl`). */
  shareImagePreviewUrl: string;
}

export function readInviteInfo(data: unknown): InviteInfo {
  const d = fields(data);
  return {
    num: num(d.num, 0),
    tips: text(d.tips),
    shareTitle: text(d.shareTitle),
    shareDescription: text(d.shareDescription),
    shareUrl: text(d.shareUrl),
    shareImagePreviewUrl: text(d.shareImagePriviewUrl),
  };
}

export function getMyInviteInfo(signal?: AbortSignal): Promise<Result<InviteInfo>> {
  return getResult('/invite/getMyInviteInfo', undefined, { signal, read: readInviteInfo });
}
