/**
 * Schema of the whole service, in the order it was introduced. Never edit an applied migration:
 * append a new one.
 */
export interface Migration {
  /**
   * Versions rise through the list but leave gaps: 7 is followed by 11, so the entry at index 7
   * holds version 11 and the list's length is not the newest version. Code that needs to know how
   * far a database has come must compare these numbers, not positions in the array. A new entry
   * belongs at the end with a number above the last one, which is 14 here, so that list order and
   * numeric order stay the same.
   */
  version: number;
  /**
   * A label for people, and not a full inventory of the script: version 1, for instance, also
   * creates verification_codes and versions, which its name leaves out. No script refers to it, so
   * look in the SQL itself to find out which entry created a table or column.
   */
  name: string;
  /**
   * SQLite script of several statements, so it has to be run as a whole script and not prepared as
   * a single statement. Splitting it at semicolons would break versions 2 and 7, whose trigger
   * bodies contain semicolons of their own, and a semicolon also appears inside the SQL comments
   * of version 12. The CREATE TABLE statements carry no IF NOT EXISTS: running version 1 a second
   * time stops at its first table, so a script that has been applied must not be run again.
   */
  sql: string;
}

/**
 * Order matters because later scripts change what earlier ones made: 7 replaces two triggers of 2,
 * 11 and 12 add columns to tables of 4, 13 extends a table of 6 and 14 one of 1. Version 7 avoids
 * OR REPLACE because SQLite lets the conflict policy of the statement that fires a trigger
 * override the one inside it. A position at lng 10, lat 20 is indexed as the box 10, 10, 20, 20.
 * Added NOT NULL columns need their defaults, which existing rows then take. The ON DELETE rules
 * work only on connections with foreign keys enabled.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'members, sessions, settings, media',
    sql: `
CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE members (
  uid INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  pw_salt BLOB,
  pw_hash BLOB,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  small_avatar TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0 CHECK (type BETWEEN 0 AND 3),
  type_edit INTEGER NOT NULL DEFAULT 1,
  attr INTEGER NOT NULL DEFAULT 0 CHECK (attr BETWEEN 0 AND 2),
  birthday TEXT NOT NULL DEFAULT '',
  height INTEGER NOT NULL DEFAULT 0,
  weight INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  circle_age INTEGER NOT NULL DEFAULT 0,
  sign TEXT NOT NULL DEFAULT '',
  truth_verify INTEGER NOT NULL DEFAULT 0,
  truth_verify_status INTEGER NOT NULL DEFAULT -2,
  idcard_verify_status INTEGER NOT NULL DEFAULT -2,
  verify INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 1,
  is_vip INTEGER NOT NULL DEFAULT 0,
  vip_type INTEGER NOT NULL DEFAULT 0,
  vip_until INTEGER NOT NULL DEFAULT 0,
  diamond INTEGER NOT NULL DEFAULT 0 CHECK (diamond >= 0),
  income INTEGER NOT NULL DEFAULT 0 CHECK (income >= 0),
  hide INTEGER NOT NULL DEFAULT 0,
  role TEXT NOT NULL DEFAULT 'member',
  invite_code TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  active_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX members_list ON members (hide, deleted_at, active_at DESC);
CREATE INDEX members_nickname ON members (nickname);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX verification_codes_mobile ON verification_codes (mobile, purpose);

CREATE TABLE media (
  name TEXT PRIMARY KEY,
  owner INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  purpose TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE versions (
  id INTEGER PRIMARY KEY,
  platform INTEGER NOT NULL DEFAULT 0,
  version TEXT NOT NULL,
  build INTEGER NOT NULL,
  features TEXT NOT NULL DEFAULT '[]',
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE privacy_settings (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  follow_list INTEGER NOT NULL DEFAULT 0,
  fans_list INTEGER NOT NULL DEFAULT 0,
  friend_list INTEGER NOT NULL DEFAULT 0,
  posts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notification_settings (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  chat INTEGER NOT NULL DEFAULT 1,
  apply INTEGER NOT NULL DEFAULT 1,
  follow INTEGER NOT NULL DEFAULT 1,
  love INTEGER NOT NULL DEFAULT 1,
  comment INTEGER NOT NULL DEFAULT 1,
  live INTEGER NOT NULL DEFAULT 1
);
`,
  },
  {
    version: 2,
    name: 'positions with a spatial index',
    sql: `
CREATE TABLE positions (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE VIRTUAL TABLE position_index USING rtree (id, min_lng, max_lng, min_lat, max_lat);
CREATE TRIGGER positions_ai AFTER INSERT ON positions BEGIN
  INSERT OR REPLACE INTO position_index (id, min_lng, max_lng, min_lat, max_lat) VALUES (new.uid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER positions_au AFTER UPDATE ON positions BEGIN
  INSERT OR REPLACE INTO position_index (id, min_lng, max_lng, min_lat, max_lat) VALUES (new.uid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER positions_ad AFTER DELETE ON positions BEGIN
  DELETE FROM position_index WHERE id = old.uid;
END;
`,
  },
  {
    version: 3,
    name: 'relations',
    sql: `
CREATE TABLE follows (
  follower INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  followee INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower, followee)
) WITHOUT ROWID;
CREATE INDEX follows_followee ON follows (followee, created_at DESC);

CREATE TABLE friend_requests (
  id INTEGER PRIMARY KEY,
  from_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  to_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  message TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0, -- 0 waiting, 1 accepted, 2 cancelled, 3 declined
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX friend_requests_to ON friend_requests (to_uid, status, created_at DESC);
CREATE INDEX friend_requests_from ON friend_requests (from_uid, status);

CREATE TABLE friends (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  friend_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, friend_uid)
) WITHOUT ROWID;

CREATE TABLE blocks (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  blocked_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, blocked_uid)
) WITHOUT ROWID;
CREATE INDEX blocks_blocked ON blocks (blocked_uid);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  target_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  reason INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 4,
    name: 'posts, pictures, comments, likes, notices',
    sql: `
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  love_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  hot INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX posts_uid ON posts (uid, created_at DESC);
CREATE INDEX posts_recent ON posts (deleted_at, created_at DESC);

CREATE TABLE post_pictures (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  thumb_url TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_pictures_post ON post_pictures (post_id, position);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  reply_uid INTEGER REFERENCES members(uid) ON DELETE SET NULL,
  content TEXT NOT NULL,
  love_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX comments_post ON comments (post_id, created_at);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, uid)
) WITHOUT ROWID;

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, uid)
) WITHOUT ROWID;

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('apply', 'follow', 'love', 'comment', 'system')),
  actor_uid INTEGER REFERENCES members(uid) ON DELETE CASCADE,
  ref_id INTEGER,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_uid ON notices (uid, kind, is_read, created_at DESC);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image_url TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
`,
  },
  {
    version: 5,
    name: 'messaging',
    sql: `
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  msg_key TEXT NOT NULL UNIQUE,
  sender INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  receiver INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  elem_type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  text TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_messages_pair ON im_messages (sender, receiver, id);
CREATE INDEX im_messages_undelivered ON im_messages (receiver, delivered, id);

-- A message removed by one side only.
CREATE TABLE im_message_hidden (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES im_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (uid, message_id)
) WITHOUT ROWID;

CREATE TABLE im_conversations (
  owner INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  peer INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  unread INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER REFERENCES im_messages(id) ON DELETE SET NULL,
  -- Messages up to this id were cleared by deleting the conversation.
  cleared_before INTEGER NOT NULL DEFAULT 0,
  visible INTEGER NOT NULL DEFAULT 1,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
) WITHOUT ROWID;
CREATE INDEX im_conversations_owner ON im_conversations (owner, visible, updated_ms DESC);
`,
  },
  {
    version: 6,
    name: 'gifts, diamonds, income, withdrawals, invitations, live rooms',
    sql: `
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gift_sends (
  id INTEGER PRIMARY KEY,
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  from_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  to_uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  diamonds INTEGER NOT NULL,
  income_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE diamond_log (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX diamond_log_uid ON diamond_log (uid, id DESC);

CREATE TABLE income_log (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  delta_fen INTEGER NOT NULL,
  balance_fen INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX income_log_uid ON income_log (uid, id DESC);

CREATE TABLE payout_accounts (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 waiting, 1 paid, 2 refused
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_uid ON withdrawals (uid, id DESC);

CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  invitee INTEGER NOT NULL UNIQUE REFERENCES members(uid) ON DELETE CASCADE,
  reward_diamonds INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE live_rooms (
  uid INTEGER PRIMARY KEY REFERENCES members(uid) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  cover_url TEXT NOT NULL DEFAULT '',
  pull_url TEXT NOT NULL DEFAULT '',
  push_url TEXT NOT NULL DEFAULT '',
  is_live INTEGER NOT NULL DEFAULT 0,
  viewers INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER
);
CREATE INDEX live_rooms_live ON live_rooms (is_live, started_at DESC);
`,
  },
  {
    version: 7,
    name: 'spatial index triggers without conflict clauses',
    sql: `
DROP TRIGGER positions_ai;
DROP TRIGGER positions_au;
CREATE TRIGGER positions_ai AFTER INSERT ON positions BEGIN
  DELETE FROM position_index WHERE id = new.uid;
  INSERT INTO position_index (id, min_lng, max_lng, min_lat, max_lat) VALUES (new.uid, new.lng, new.lng, new.lat, new.lat);
END;
CREATE TRIGGER positions_au AFTER UPDATE ON positions BEGIN
  UPDATE position_index SET min_lng = new.lng, max_lng = new.lng, min_lat = new.lat, max_lat = new.lat WHERE id = new.uid;
END;
`,
  },
  {
    version: 11,
    name: 'video posts, hidden posts, banner kinds',
    sql: `
ALTER TABLE posts ADD COLUMN type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN video_cover TEXT NOT NULL DEFAULT '';
ALTER TABLE posts ADD COLUMN video_width INTEGER NOT NULL DEFAULT 0;
ALTER TABLE posts ADD COLUMN video_height INTEGER NOT NULL DEFAULT 0;
CREATE INDEX posts_hot ON posts (deleted_at, hot DESC, created_at DESC);
CREATE INDEX comments_parent ON comments (parent_id, created_at DESC);

-- A post that a member asked not to be shown again.
CREATE TABLE post_blocks (
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, post_id)
) WITHOUT ROWID;

ALTER TABLE banners ADD COLUMN type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE banners ADD COLUMN target TEXT NOT NULL DEFAULT '';
`,
  },
  {
    version: 12,
    name: 'notice details',
    sql: `
-- sub_type: likes 0 = of a post, 1 = of a comment; replies 0 = to a post, 1 = to a comment.
-- post_id: the post a like or reply concerns; comment: the reply's own text. Notices written
-- without them name the post in ref_id and a reply's text in content.
ALTER TABLE notices ADD COLUMN sub_type INTEGER NOT NULL DEFAULT 0;
ALTER TABLE notices ADD COLUMN post_id INTEGER;
ALTER TABLE notices ADD COLUMN comment TEXT NOT NULL DEFAULT '';
`,
  },
  {
    version: 13,
    name: 'gift messages',
    sql: `
-- The messaging service's gift message that carried a sale: one message per sale.
ALTER TABLE gift_sends ADD COLUMN message_id INTEGER;
CREATE INDEX gift_sends_unsent ON gift_sends (from_uid, to_uid, gift_id) WHERE message_id IS NULL;
`,
  },
  {
    version: 14,
    name: 'who asked for a code',
    sql: `
-- Digest of the device (or else the address) that asked for the code; attempts counts the wrong
-- tries of everyone else but the member's own devices.
ALTER TABLE verification_codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
`,
  },
];
