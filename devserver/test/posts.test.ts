/*
 * Checks posts, feeds, comments, likes and banners over HTTP against one freshly started server,
 * with three demo members: an author, a friend and a stranger. Most tests publish a post of their
 * own and follow its id through the feeds, the detail path and the comment paths. Where a test
 * needs a privacy level or a block, it writes the row straight into the server's database and
 * undoes it afterwards, since the tests share that state and run in order. Expected error codes
 * are written as plain numbers.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { Client, freshServer, PNG_1x1, type TestServer, demoClients } from './helpers';

/**
 * The post as the API returns it. Type 1 is a video. The entries of smallPics and pics belong
 * together by index, and both lists are empty for a post of text alone.
 */
interface Post {
  id: number;
  type: number;
  content: string;
  smallPics: string[];
  pics: string[];
  videoUrl: string;
  videoCover: string;
  videoWidth: number;
  videoHeight: number;
  loveNum: number;
  loved: boolean;
  commentNum: number;
  user: { uid: number; nickname: string; smallAvatar: string; truthVerify: boolean; type: number };
}

/**
 * Used for top-level comments and replies alike. On a top-level comment, commentNum counts all
 * replies while comments carries only the first few. The field repliedUser is set only when a
 * reply answers another reply.
 */
interface Comment {
  id: number;
  content: string;
  user: { uid: number };
  commentNum?: number;
  comments?: Comment[];
  repliedUser?: { nickname: string };
  loveNum: number;
  loved: boolean;
}

let srv: TestServer;
let a: Client; // uid 1
let b: Client; // uid 2, A's friend
let c: Client; // uid 4, no relations
/**
 * A second connection to the database the server is using, for changes the tests make behind its
 * back. Plain reads go through srv.query.
 */
let rw: Database.Database;

before(async () => {
  srv = await freshServer();
  [a, b, c] = await demoClients(srv.url);
  rw = new Database(path.join(srv.dataDir, 'pellow.sqlite'));
});
after(async () => {
  // Closes the tests' own connection before the server is stopped.
  rw.close();
  await srv.stop();
});

const picture = (w: number, h: number): Blob => {
  const png = new PNG({ width: w, height: h });
  // Sets all four channels of every pixel to 200, alpha included, which gives a valid picture of
  // one flat colour.
  png.data.fill(200);
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'application/octet-stream' });
};

/**
 * Publishes and returns the id of the new post. The id comes from the first entry of the author's
 * own list, so this relies on newest first and on the same member not publishing twice at once.
 */
async function publish(client: Client, content: string, pics: Blob[] = []): Promise<number> {
  const r = await client.post('/post/addPost', pics.length ? { content, pics } : { content });
  assert.equal(r.errCode, 0, r.errMsg);
  const mine = await client.get<Post[]>('/post/getMyPosts', { page: 0 });
  return mine.data[0].id;
}

/**
 * Collects the ids of a feed page by page until an empty page ends it. The limit of 200 pages
 * keeps a feed that never runs dry from looping for ever; duplicates are kept so that callers can
 * detect them.
 */
async function allIds(client: Client, url: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 0; page < 200; page++) {
    const r = await client.get<Post[]>(url, { page });
    assert.equal(r.errCode, 0, r.errMsg);
    if (r.data.length === 0) break;
    ids.push(...r.data.map((p) => p.id));
  }
  return ids;
}

describe('feeds', () => {
  test('the hot feed starts with the seeded video, whose media the server serves with ranges', async () => {
    const r = await c.get<Post[]>('/post/getHotPosts', { page: 0 });
    assert.equal(r.errCode, 0);
    const first = r.data[0];
    assert.equal(first.type, 1);
    assert.ok(first.videoWidth > 0 && first.videoHeight > 0);
    // Both ends of a byte range are included, so 10-19 is ten bytes, answered with 206 and the
    // total size after the slash.
    const res = await fetch(first.videoUrl, { headers: { range: 'bytes=10-19' } });
    assert.equal(res.status, 206);
    assert.match(res.headers.get('content-range') ?? '', /^bytes 10-19\/\d+$/);
    assert.equal((await res.arrayBuffer()).byteLength, 10);
    const whole = await fetch(first.videoUrl);
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    const size = Number(whole.headers.get('content-length'));
    // Reads the body to its end so that the connection is freed.
    await whole.arrayBuffer();
    // The last byte is at size - 1, so a range starting at size lies wholly outside the file and
    // must give 416.
    const beyond = await fetch(first.videoUrl, { headers: { range: `bytes=${size}-` } });
    assert.equal(beyond.status, 416);
    assert.ok((await fetch(first.videoCover)).ok);
  });

  test('pages cover every post once; the follow feed holds only followed authors', async () => {
    const hot = await allIds(c, '/post/getHotPosts');
    const latest = await allIds(c, '/post/getNewPosts');
    // A post repeated on two pages would make the set smaller than the list.
    assert.equal(new Set(hot).size, hot.length);
    // Without a comparator, sort orders numbers as text, 10 before 9. That does no harm here, as
    // both lists are sorted alike and only their contents are compared.
    assert.deepEqual([...hot].sort(), [...latest].sort());
    const follow = await a.get<Post[]>('/post/getFollowPosts', { page: 0 });
    const followed = new Set(
      srv
        .query<{ followee: number }>('SELECT followee FROM follows WHERE follower = 1')
        .map((r) => r.followee),
    );
    assert.ok(follow.data.length > 0);
    assert.ok(follow.data.every((p) => followed.has(p.user.uid)));
    // C follows nobody, and the answer is an empty list, not a feed of other posts.
    assert.deepEqual((await c.get<Post[]>('/post/getFollowPosts', { page: 0 })).data, []);
  });

  test('the author privacy and blocks decide who sees a post', async () => {
    const id = await publish(b, '只给朋友看');
    // Looks at the post through the detail path and through the whole latest feed, and fails if
    // the two disagree, so each case below covers both.
    const sees = async (client: Client) => {
      const info = await client.get<Post>('/post/getInfo', { postId: id });
      const inFeed = (await allIds(client, '/post/getNewPosts')).includes(id);
      assert.equal(info.errCode === 0, inFeed, 'the feed and the post agree');
      return inFeed;
    };
    // Level 0 shows the post to everyone, 1 to friends and 2 to the author alone. The author sees
    // it at each level.
    const cases: [number, boolean, boolean, boolean][] = [
      // privacy, A (friend), B (author), C (stranger)
      [0, true, true, true],
      [1, true, true, false],
      [2, false, true, false],
    ];
    for (const [level, forA, forB, forC] of cases) {
      rw.prepare('UPDATE privacy_settings SET posts = ? WHERE uid = 2').run(level);
      assert.deepEqual([await sees(a), await sees(b), await sees(c)], [forA, forB, forC], `privacy ${level}`);
    }
    // Back to public, so that in the loop below nothing but the block can hide the post from C.
    rw.prepare('UPDATE privacy_settings SET posts = 0 WHERE uid = 2').run();
    // A block either way hides the post and every path on it.
    for (const [blocker, blocked] of [
      [4, 2],
      [2, 4],
    ]) {
      rw.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, 0)').run(blocker, blocked);
      assert.equal(await sees(c), false);
      // Empties the whole table, so the second direction is tested without the first still in
      // force.
      rw.prepare('DELETE FROM blocks').run();
    }
    assert.equal(await sees(c), true);
  });
});

describe('access of every path', () => {
  test('without a session every path answers -100 and changes nothing', async () => {
    // This client never signs in, so its requests carry no session.
    const anon = new Client(srv.url);
    const gets: [string, Record<string, number>][] = [
      ['/post/getFollowPosts', { page: 0 }],
      ['/post/getHotPosts', { page: 0 }],
      ['/post/getNewPosts', { page: 0 }],
      ['/post/getMyPosts', { page: 0 }],
      ['/post/getInfo', { postId: 1 }],
      ['/post/getBanners', {}],
      ['/comment/getComments', { postId: 1, page: 0 }],
      ['/comment/getMoreSubcomments', { commentId: 1 }],
    ];
    for (const [url, params] of gets) assert.equal((await anon.get(url, params)).errCode, -100, url);
    // The number of posts would show an addPost or removePost that took effect in spite of the
    // error answer.
    const before = srv.query('SELECT COUNT(*) AS n FROM posts')[0];
    const posts: [string, Record<string, string | number>][] = [
      ['/post/lovePost', { postId: 1 }],
      ['/post/unlovePost', { postId: 1 }],
      ['/post/addPost', { content: 'x' }],
      ['/post/removePost', { postId: 1 }],
      ['/post/block', { postId: 1 }],
      ['/comment/addComment', { postId: 1, content: 'x', commentId: 0 }],
      ['/comment/loveComment', { commentId: 1 }],
      ['/comment/unloveComment', { commentId: 1 }],
      ['/comment/removeComment', { commentId: 1 }],
    ];
    for (const [url, params] of posts) assert.equal((await anon.post(url, params)).errCode, -100, url);
    assert.deepEqual(srv.query('SELECT COUNT(*) AS n FROM posts')[0], before);
  });

  test('another member cannot remove a post or a comment that is not theirs', async () => {
    const id = await publish(a, '我的动态');
    // A commentId of 0 makes a top-level comment; any other value names the comment being
    // answered.
    await b.post('/comment/addComment', { postId: id, content: '一条评论', commentId: 0 });
    const [top] = (await a.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data;
    await b.post('/comment/addComment', { postId: id, content: 'B回复', commentId: top.id });
    const [reply] = (await a.get<Comment[]>('/comment/getMoreSubcomments', { commentId: top.id })).data;
    // All refusals run first, while the post and both comments still exist, so 1007 cannot be
    // mistaken for a missing target. The last row differs: A may not hide A's own post, which is a
    // parameter error.
    const cases: [Client, string, Record<string, number>, number][] = [
      [c, '/post/removePost', { postId: id }, 1007],
      [c, '/comment/removeComment', { commentId: top.id }, 1007],
      // The post's owner may remove others' top-level comments, not their replies.
      [a, '/comment/removeComment', { commentId: reply.id }, 1007],
      [a, '/post/block', { postId: id }, 1001],
    ];
    for (const [client, url, params, code] of cases)
      assert.equal((await client.post(url, params)).errCode, code, url);
    // Removing the top-level comment takes B's reply with it: the list is empty afterwards and the
    // post's count is 0.
    assert.equal((await a.post('/comment/removeComment', { commentId: top.id })).errCode, 0);
    assert.deepEqual((await c.get('/comment/getComments', { postId: id, page: 0 })).data, []);
    assert.equal((await c.get<Post>('/post/getInfo', { postId: id })).data.commentNum, 0);
  });

  test('a blocked member meets the post as one that does not exist on every path', async () => {
    const id = await publish(a, '被屏蔽的人看不到');
    await a.post('/comment/addComment', { postId: id, content: '作者评论', commentId: 0 });
    // Read as A and before the block, since C could not fetch the comment id once blocked.
    const [top] = (await a.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data;
    rw.prepare('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (1, 4, 0)').run();
    // The finally clause clears the block even when an assertion fails; otherwise C would stay
    // blocked by A in the tests that follow.
    try {
      const gets: [string, Record<string, number>][] = [
        ['/post/getInfo', { postId: id }],
        ['/comment/getComments', { postId: id, page: 0 }],
        ['/comment/getMoreSubcomments', { commentId: top.id }],
      ];
      // 1004 is also the answer for a removed post, so C cannot tell a block from a post that is
      // gone.
      for (const [url, params] of gets) assert.equal((await c.get(url, params)).errCode, 1004, url);
      const posts: [string, Record<string, string | number>][] = [
        ['/post/lovePost', { postId: id }],
        ['/post/unlovePost', { postId: id }],
        ['/post/block', { postId: id }],
        ['/post/removePost', { postId: id }],
        ['/comment/addComment', { postId: id, content: 'x', commentId: 0 }],
        ['/comment/loveComment', { commentId: top.id }],
        ['/comment/unloveComment', { commentId: top.id }],
        ['/comment/removeComment', { commentId: top.id }],
      ];
      for (const [url, params] of posts) assert.equal((await c.post(url, params)).errCode, 1004, url);
      // Counts every like of C, not just those on this post, so it relies on C having liked
      // nothing earlier.
      assert.equal(srv.query('SELECT COUNT(*) AS n FROM post_likes WHERE uid = 4')[0].n, 0);
    } finally {
      rw.prepare('DELETE FROM blocks').run();
    }
  });
});

describe('likes, hiding and removal', () => {
  test('likes are idempotent and the count follows them', async () => {
    const id = await publish(b, '点赞测试');
    // Returns the whole post despite its name. It is read as C, because the loved flag belongs to
    // the member who asks.
    const count = async () => (await c.get<Post>('/post/getInfo', { postId: id })).data;
    // Each action is sent twice. The second one must answer 0 as well and leave the count alone:
    // 1, 1, then 0, 0, never 2 or -1.
    const steps: [string, number, boolean][] = [
      ['/post/lovePost', 1, true],
      ['/post/lovePost', 1, true],
      ['/post/unlovePost', 0, false],
      ['/post/unlovePost', 0, false],
    ];
    for (const [url, n, loved] of steps) {
      assert.equal((await c.post(url, { postId: id })).errCode, 0);
      const p = await count();
      assert.deepEqual([p.loveNum, p.loved], [n, loved], url);
    }
  });

  test("hiding takes a post out of the hider's feeds only; removal out of everyone's", async () => {
    const id = await publish(b, '屏蔽测试');
    assert.equal((await c.post('/post/block', { postId: id })).errCode, 0);
    assert.ok(!(await allIds(c, '/post/getNewPosts')).includes(id));
    // A still finds the post, so hiding is stored for C and does not touch the post itself.
    assert.ok((await allIds(a, '/post/getNewPosts')).includes(id));
    assert.equal((await b.post('/post/removePost', { postId: id })).errCode, 0);
    assert.ok(!(await allIds(a, '/post/getNewPosts')).includes(id));
    // After removal even the author gets 1004.
    assert.equal((await b.get('/post/getInfo', { postId: id })).errCode, 1004);
  });
});

describe('publishing', () => {
  test('pictures are stored under generated names with smaller thumbnails, in order', async () => {
    // The spaces around the text must be trimmed, and the two sizes differ so that the stored
    // order can be recognised.
    const r = await c.post('/post/addPost', {
      content: '  两张图  ',
      pics: [picture(800, 600), picture(400, 300)],
    });
    assert.equal(r.errCode, 0, r.errMsg);
    const [p] = (await c.get<Post[]>('/post/getMyPosts', { page: 0 })).data;
    assert.equal(p.content, '两张图');
    assert.equal(p.pics.length, 2);
    // Generated names are 24 hexadecimal digits with a .png or .jpg ending, for full pictures and
    // thumbnails alike.
    for (const url of [...p.pics, ...p.smallPics]) assert.match(url, /\/media\/[0-9a-f]{24}\.(png|jpg)$/);
    const sizes = await Promise.all(
      p.smallPics.map(async (u) => (await fetch(u)).headers.get('content-length')),
    );
    const full = await Promise.all(p.pics.map(async (u) => (await fetch(u)).headers.get('content-length')));
    // Only the first picture is compared; nothing is claimed about the size of the second
    // thumbnail.
    assert.ok(Number(sizes[0]) < Number(full[0]), 'the thumbnail of the wide picture is smaller');
    // The widths read by position must be 800 and then 400, the order of upload.
    const rows = srv.query<{ width: number }>(
      'SELECT width FROM post_pictures WHERE post_id = ? ORDER BY position',
      p.id,
    );
    assert.deepEqual(
      rows.map((x) => x.width),
      [800, 400],
    );
  });

  // Each row has a name, the request and an expected code. The zero-width case matters because
  // trimming alone would leave most of those characters in place and the text would seem not to be
  // empty.
  const refused: [string, Record<string, string | Blob[]>, number][] = [
    ['no text', { content: '   ' }, 1001],
    ['a text of zero-width spaces and joiners', { content: '\u200b\u2060\u200d\ufeff' }, 1001],
    ['ten pictures', { content: '太多', pics: Array.from({ length: 10 }, () => picture(4, 4)) }, 1001],
    [
      'a file that is no picture',
      { content: '文件', pics: [new Blob(['hello world, not a picture'])] },
      1008,
    ],
  ];
  for (const [name, params, code] of refused) {
    test(`refused: ${name}`, async () => {
      const before = srv.query('SELECT COUNT(*) AS n FROM posts')[0];
      const r = await c.post('/post/addPost', params);
      assert.notEqual(r.errCode, 0);
      // For ten pictures any non-zero answer passes; the code is compared in the other cases only.
      if (name !== 'ten pictures') assert.equal(r.errCode, code);
      // A refusal must leave no post behind, also when it comes from a bad file and not from the
      // text.
      assert.deepEqual(srv.query('SELECT COUNT(*) AS n FROM posts')[0], before);
    });
  }

  test('a text alone and one tiny picture are taken', async () => {
    const id = await publish(c, '只有文字');
    const p = (await c.get<Post>('/post/getInfo', { postId: id })).data;
    assert.deepEqual([p.smallPics, p.pics], [[], []]);
    // A picture of a single pixel still gets its entry in smallPics.
    const one = await publish(c, '一张', [new Blob([new Uint8Array(PNG_1x1)])]);
    assert.equal((await c.get<Post>('/post/getInfo', { postId: one })).data.smallPics.length, 1);
  });
});

describe('comments', () => {
  test('a comment is judged on what it shows: invisible alone is empty, turning characters go', async () => {
    const id = await publish(a, '看得见的评论');
    // Each row gives the content sent, the answer and the text stored. Hidden characters are
    // dropped and the rest is kept, so a comment fails only when nothing visible remains.
    const cases: [string, string, number, string | undefined][] = [
      ['zero-width characters alone', '\u200b\u200d\u2060', 1001, undefined],
      ['a right-to-left override inside', '好\u202e看', 0, '好看'],
      ['a C1 control inside', '\u0085赞', 0, '赞'],
    ];
    for (const [name, content, want, stored] of cases) {
      const r = await b.post('/comment/addComment', { postId: id, content, commentId: 0 });
      const newest = (await a.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data[0];
      // When the comment is refused, the newest one says nothing about it, so undefined is
      // compared on both sides.
      assert.deepEqual([name, r.errCode, want === 0 ? newest?.content : undefined], [name, want, stored]);
    }
  });

  test('newest first; a reply to a reply goes under its comment and names the member answered', async () => {
    const id = await publish(a, '评论测试');
    await b.post('/comment/addComment', { postId: id, content: '第一条', commentId: 0 });
    await c.post('/comment/addComment', { postId: id, content: '第二条', commentId: 0 });
    // The list runs newest first, so the later comment lands in the first variable.
    const [second, first] = (await a.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data;
    assert.deepEqual([second.content, first.content], ['第二条', '第一条']);
    await c.post('/comment/addComment', { postId: id, content: '回复评论', commentId: first.id });
    const [replyToComment] = (await a.get<Comment[]>('/comment/getMoreSubcomments', { commentId: first.id }))
      .data;
    // A reply to the comment itself names nobody, since the comment it stands under already tells
    // who is answered.
    assert.equal(replyToComment.repliedUser, undefined);
    // Sends the id of a reply, yet the new reply must appear under the top-level comment, because
    // replies are kept one level deep.
    await a.post('/comment/addComment', { postId: id, content: '回复回复', commentId: replyToComment.id });
    for (let k = 0; k < 2; k++)
      await b.post('/comment/addComment', { postId: id, content: `再${k}`, commentId: first.id });
    const top = (await a.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data.find(
      (x) => x.id === first.id,
    )!;
    // The four are C's reply, A's answer to it and the two B adds in the loop; only two of them
    // travel with the comment list.
    assert.equal(top.commentNum, 4);
    assert.equal(top.comments!.length, 2, 'two replies are sent along');
    const all = (await a.get<Comment[]>('/comment/getMoreSubcomments', { commentId: first.id })).data;
    assert.deepEqual(
      all.map((r) => r.content),
      ['再1', '再0', '回复回复', '回复评论'],
    );
    // Newest first puts A's answer at index 2. It answers C's reply, so it carries C's nickname
    // and no other field.
    assert.deepEqual(all[2].repliedUser, { nickname: '新来的小橙' });
    // A reply to a reply cannot be expanded; a comment of another post cannot be answered here.
    assert.equal((await a.get('/comment/getMoreSubcomments', { commentId: all[2].id })).errCode, 1001);
    const other = await publish(b, '另一条');
    assert.equal(
      (await a.post('/comment/addComment', { postId: other, content: 'x', commentId: first.id })).errCode,
      1004,
    );
    // Comment likes are idempotent too.
    for (let k = 0; k < 2; k++) await c.post('/comment/loveComment', { commentId: first.id });
    // Read as C, who sent the like twice: the count stays 1 and the flag is set for C.
    const liked = (await c.get<Comment[]>('/comment/getComments', { postId: id, page: 0 })).data.find(
      (x) => x.id === first.id,
    )!;
    assert.deepEqual([liked.loveNum, liked.loved], [1, true]);
  });
});

describe('banners', () => {
  test('banners carry a picture, a kind, a target and an absolute address', async () => {
    const r = await c.get<{ image: string; type: number; target: string; url: string }[]>('/post/getBanners');
    assert.equal(r.errCode, 0);
    assert.ok(r.data.length >= 2);
    assert.ok(r.data.some((x) => x.target === 'outside'));
    // Each picture must really load. Only banners of type 1 are held to an address on this server
    // under /m/; the port is left open in the pattern because it may differ from run to run.
    for (const banner of r.data) {
      assert.ok((await fetch(banner.image)).ok);
      if (banner.type === 1) assert.match(banner.url, /^http:\/\/127\.0\.0\.1:\d+\/m\//);
    }
  });
});
