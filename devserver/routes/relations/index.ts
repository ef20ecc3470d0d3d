/**
 * Profiles and relations: a member's profile and posts, follows, friend requests and friends,
 * blocks, reports, and the five notice lists. Every path acts for the signed-in member only; a
 * member who blocked the signed-in one does not exist for them, and members who blocked each other
 * are left out of each other's lists.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { blockRoutes } from './blocks';
import { followRoutes } from './follows';
import { friendRoutes } from './friends';
import { noticeRoutes } from './notices';
import { profileRoutes } from './profile';

export { MAX_REPORT_PICS, REPORT_REASONS } from './blocks';

export function relationRoutes(app: FastifyInstance, ctx: Ctx): void {
  profileRoutes(app, ctx);
  followRoutes(app, ctx);
  friendRoutes(app, ctx);
  blockRoutes(app, ctx);
  noticeRoutes(app, ctx);
}
