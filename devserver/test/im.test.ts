/*
 * Tests the messaging service from outside: a test signs a socket in with a signature obtained
 * over HTTP, calls operations by name and checks the answers, the pushed events and the close
 * codes. The first three suites share one server and the members a, b and c, set up once, and
 * their tests run in order on data that earlier ones leave behind. The last two need short
 * timeouts, so they start servers of their own. Some steps write to the database directly, to
 * reach a state without going through the server's own operations.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  IM_CLOSE_KICKED,
  IM_CLOSE_NO_LOGIN,
  IM_CLOSE_SESSION_ENDED,
  IM_CLOSE_SIG_EXPIRED,
  IM_CODE_BAD_REQUEST,
  IM_CODE_NOT_FOUND,
  IM_CODE_NOT_LOGGED_IN,
  IM_CODE_NO_PERMISSION,
  IM_CODE_SIG_EXPIRED,
  IM_CODE_SIG_INVALID,
  type ImConversation,
  type ImMessage,
} from '../../services/wire';
import {
  type Client,
  freshServer,
  ImClient,
  imSig,
  PNG_1x1,
  signedIn,
  type TestServer,
  demoClients,
} from './helpers';

/** What comes first: the socket closing (its code) or the other outcome. */
function closedOr<T>(x: ImClient, other: Promise<T>): Promise<{ closed: number } | { got: T }> {
  // Each outcome is wrapped under its own key, so a close code cannot be mistaken for a result. If
  // the other promise rejects first, the rejection goes to the caller.
  return Promise.race([x.closed.then((c) => ({ closed: c.code })), other.then((got) => ({ got }))]);
}

let srv: TestServer;
let a: Client;
let b: Client;
let c: Client;
/**
 * Lets the after hook close sockets that a failed assertion left open; those a test closed itself
 * are closed again there.
 */
const open: ImClient[] = [];

/**
 * Gets a new signature from the client's HTTP session for each sign-in. The id is not derived from
 * the client, so callers must pair them: a with dev_1, b with dev_2, c with dev_4.
 */
async function im(client: Client, userId: string): Promise<ImClient> {
  const x = await ImClient.signIn(srv.url, userId, await imSig(client));
  open.push(x);
  return x;
}

before(async () => {
  srv = await freshServer();
  [a, b, c] = await demoClients(srv.url);
});
after(async () => {
  for (const x of open) x.close();
  await srv.stop();
});

describe('messaging service', () => {
  test('two members chat: both see the message, the conversation and the unread count', async () => {
    const ia = await im(a, 'dev_1');
    const ib = await im(b, '2'); // B signs in with the plain form of its id
    assert.equal((await ib.call('getAllUnreadCount')).result, 0);

    const sent = await ia.call('sendTextMessage', 'dev_2', '周六见 👋');
    assert.equal(sent.code, 0);
    const msg = sent.result as ImMessage;
    assert.deepEqual([msg.sender, msg.text, msg.elemType, msg.status], ['dev_1', '周六见 👋', 1, 2]);
    // Stored before it was acknowledged.
    assert.equal(srv.query('SELECT 1 FROM im_messages WHERE msg_key = ?', msg.msgId).length, 1);

    // Ids arrive in the form the receiver signed in with: B used '2', so A appears as '1' here,
    // while C, signed in as 'dev_4' further down, sees 'dev_1'.
    const got = (await ib.event('onRecvNewMessage')).payload as ImMessage;
    assert.deepEqual([got.msgId, got.sender, got.text], [msg.msgId, '1', '周六见 👋']);
    const changed = (await ib.event('onConversationChanged')).payload as ImConversation[];
    assert.deepEqual(
      [
        changed[0].conversationId,
        changed[0].userId,
        changed[0].showName,
        changed[0].unreadCount,
        changed[0].lastMessage?.text,
      ],
      ['c2c_1', '1', '安然', 1, '周六见 👋'],
    );
    const own = (await ia.event('onConversationChanged')).payload as ImConversation[];
    // A's copy names the peer as dev_2. The unread 1 is a message B had sent before the test;
    // sending does not add to the sender's own count.
    assert.deepEqual([own[0].userId, own[0].unreadCount, own[0].gender], ['dev_2', 1, 2]);

    assert.equal((await ib.call('getAllUnreadCount')).result, 1);
    const list = (await ib.call('getAllConversationList')).result as ImConversation[];
    assert.equal(list[0].userId, '1');
    const history = (await ib.call('getHistoryMessageList', '1', '', 20)).result as ImMessage[];
    assert.equal(history[0].msgId, msg.msgId, 'newest first');
    // The message just sent plus four that a fresh server already holds, so an earlier test
    // writing between A and B would break this count.
    assert.equal(history.length, 5);
    // The given message marks where the page starts and is not part of it: after history[1], a
    // limit of 2 yields history[2] and history[3].
    const older = (await ib.call('getHistoryMessageList', '1', history[1].msgId, 2)).result as ImMessage[];
    assert.deepEqual(
      older.map((m) => m.msgId),
      history.slice(2, 4).map((m) => m.msgId),
    );

    await ib.call('markMessageAsRead', '1');
    assert.equal((await ib.call('getAllUnreadCount')).result, 0);
    // The event with unread 1 was taken above, so this is the next one, after the messages were
    // marked as read.
    assert.equal(((await ib.event('onConversationChanged')).payload as ImConversation[])[0].unreadCount, 0);
    // A still has the seeded unread message from B.
    assert.equal((await ia.call('getAllUnreadCount')).result, 1);
    ia.close();
    ib.close();
  });

  test('a second sign-in with the same id kicks the first', async () => {
    const first = await im(c, 'dev_4');
    const second = await im(c, 'dev_4');
    await first.event('onKickedOffline');
    assert.equal((await first.closed).code, IM_CLOSE_KICKED);
    assert.equal((await second.call('getAllUnreadCount')).code, 0);
    second.close();
  });

  test('a message to a member who is away arrives at the next sign-in', async () => {
    const ia = await im(a, 'dev_1');
    const sent = (await ia.call('sendTextMessage', 'dev_4', '你好，新朋友')).result as ImMessage;
    const ic = await im(c, 'dev_4');
    const got = (await ic.event('onRecvNewMessage')).payload as ImMessage;
    assert.deepEqual([got.msgId, got.sender, got.text], [sent.msgId, 'dev_1', '你好，新朋友']);
    const conv = ((await ic.event('onConversationChanged')).payload as ImConversation[])[0];
    assert.deepEqual([conv.userId, conv.unreadCount], ['dev_1', 1]);
    // Delivered once only.
    ic.close();
    const again = await im(c, 'dev_4');
    // Passes only if no such event turns up within 300 ms. Delivery is what counts: C never marked
    // the message as read.
    await assert.rejects(again.event('onRecvNewMessage', 300));
    ia.close();
    again.close();
  });

  test('sign-in and operation failures', async () => {
    const sig = await imSig(a);
    const x = await ImClient.open(srv.url);
    open.push(x);
    // The rows run in order on one socket. The first comes before any sign-in, the four refused
    // logins must leave the socket open and signed out, the sixth row signs in, and the rest are
    // judged as dev_1. One bad signature has only its last character swapped, so its length is
    // unchanged; another has its first part replaced by 1 and keeps the second.
    const cases: [string, unknown[], number][] = [
      ['getAllUnreadCount', [], IM_CODE_NOT_LOGGED_IN],
      ['login', ['dev_2', sig], IM_CODE_SIG_INVALID], // A's signature for B's id
      ['login', ['dev_1', sig.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'))], IM_CODE_SIG_INVALID],
      ['login', ['dev_1', `1.${sig.split('.')[1]}`], IM_CODE_SIG_INVALID],
      ['login', ['admin', sig], IM_CODE_SIG_INVALID],
      ['login', ['dev_1', sig], 0],
      ['sendTextMessage', ['dev_999999', 'hi'], IM_CODE_NOT_FOUND],
      ['sendTextMessage', ['dev_2', ''], IM_CODE_BAD_REQUEST],
      ['sendTextMessage', ['dev_2', 'x'.repeat(2001)], IM_CODE_BAD_REQUEST],
      ['sendTextMessage', ['dev_1', 'me'], IM_CODE_BAD_REQUEST],
      ['sendTextMessage', [2, 'hi'], IM_CODE_BAD_REQUEST],
      ['getHistoryMessageList', ['dev_2', '', 0], IM_CODE_BAD_REQUEST],
      ['noSuchOp', [], IM_CODE_BAD_REQUEST],
    ];
    for (const [op, args, want] of cases) {
      const r = await x.call(op, ...args);
      assert.equal(r.code, want, `${op} ${JSON.stringify(args).slice(0, 60)}`);
      if (want !== 0) assert.ok(r.message.length > 0);
    }
    x.ws.send('not json');
    x.close();
  });

  test('a member can neither read, revoke nor delete messages of others', async () => {
    const ib = await im(b, 'dev_2');
    const ia = await im(a, 'dev_1');
    const toB = (await ia.call('sendTextMessage', 'dev_2', '只给B看')).result as ImMessage;
    ib.close();
    // C is not part of the A–B conversation.
    const ic = await im(c, 'dev_4');
    // History is that between the caller and the named member, so C naming B gets its own empty
    // conversation with B, not an error.
    assert.deepEqual((await ic.call('getHistoryMessageList', 'dev_2', '', 20)).result, []);
    // C does have a conversation with A, but the message given as the starting point is not in it,
    // which is an error and not an empty page.
    assert.equal((await ic.call('getHistoryMessageList', 'dev_1', toB.msgId, 20)).code, IM_CODE_NOT_FOUND);
    assert.equal((await ic.call('revokeMessage', toB.msgId)).code, IM_CODE_NOT_FOUND);
    assert.equal((await ic.call('deleteMessage', toB.msgId)).code, IM_CODE_NOT_FOUND);
    // B may delete it for itself, but only A may revoke it.
    const ib2 = await im(b, 'dev_2');
    // B is a party to the message, so the refusal is about permission, where C was told not found.
    assert.equal((await ib2.call('revokeMessage', toB.msgId)).code, IM_CODE_NO_PERMISSION);
    // A's upload cannot be sent by C.
    const up = await a.post<{ token: string }>('/im/uploadMedia', { file: new File([PNG_1x1], 'image.jpg') });
    // A token works only for the member who uploaded the file. The refused attempt does not use it
    // up: A sends with the same one next.
    assert.equal((await ic.call('sendImageMessage', 'dev_1', up.data.token)).code, IM_CODE_BAD_REQUEST);
    const pic = (await ia.call('sendImageMessage', 'dev_2', up.data.token)).result as ImMessage;
    assert.equal(pic.imageList?.large.width, 1);
    // Revoking tells the peer.
    assert.equal((await ia.call('revokeMessage', toB.msgId)).code, 0);
    const revoked = (await ib2.event('onRecvMessageRevoked')).payload as ImMessage;
    assert.deepEqual([revoked.msgId, revoked.status], [toB.msgId, 6]);
    ia.close();
    ib2.close();
    ic.close();
  });
});

describe('blocked members', () => {
  test('a message between a member and one they blocked is refused, in both directions', async () => {
    srv.exec('INSERT INTO blocks (uid, blocked_uid, created_at) VALUES (4, 1, 0)'); // C blocked A
    try {
      const ia = await im(a, 'dev_1');
      const ic = await im(c, 'dev_4');
      const count = () =>
        srv.query('SELECT 1 FROM im_messages WHERE sender IN (1, 4) AND receiver IN (1, 4)').length;
      // An earlier test stored a message between these two, so the check compares with this count,
      // not with zero.
      const before = count();
      const cases: [string, ImClient, string][] = [
        ['to the member who blocked me', ia, 'dev_4'],
        ['to the member I blocked', ic, 'dev_1'],
      ];
      for (const [name, from, to] of cases) {
        const r = await from.call('sendTextMessage', to, '你好');
        assert.equal(r.code, IM_CODE_NO_PERMISSION, name);
        assert.ok(r.message.length > 0, name);
      }
      assert.equal(count(), before, 'nothing stored');
      ia.close();
      ic.close();
    } finally {
      // Runs even after a failed assertion, because a later test sends from dev_1 to dev_4 and
      // would be refused while the row exists.
      srv.exec('DELETE FROM blocks WHERE uid = 4 AND blocked_uid = 1');
    }
  });
});

describe('messaging and the session it was signed for', () => {
  test('signing out closes the session’s socket, and its signature is refused from then on', async () => {
    const b2 = await signedIn(srv.url, '13800000002'); // a second session of B
    const sig = await imSig(b2);
    const x = await ImClient.signIn(srv.url, 'dev_2', sig);
    open.push(x);
    assert.equal((await b2.post('/login/logout')).errCode, 0);
    // If the server still answered on a socket whose session has ended, the race would yield got
    // and the comparison would fail.
    assert.deepEqual(await closedOr(x, x.call('sendTextMessage', 'dev_1', '还在吗')), {
      closed: IM_CLOSE_SESSION_ENDED,
    });
    const y = await ImClient.open(srv.url);
    open.push(y);
    // The signature that signed in a moment ago now fails as invalid, not as expired: it ends with
    // its session.
    assert.equal((await y.call('login', 'dev_2', sig)).code, IM_CODE_SIG_INVALID);
    // B's other session is not touched.
    const ib = await im(b, 'dev_2');
    assert.equal((await ib.call('getAllUnreadCount')).code, 0);
    ib.close();
  });

  test('deleting the account closes its socket, and its signature is refused from then on', async () => {
    // This account is dev_3, none of a, b or c, so the shared members stay usable after the
    // deletion.
    const s = await signedIn(srv.url, '13800000000');
    const sig = await imSig(s);
    const x = await ImClient.signIn(srv.url, 'dev_3', sig);
    open.push(x);
    assert.equal((await s.post('/me/deleteAccount')).errCode, 0);
    assert.deepEqual(await closedOr(x, x.call('getAllUnreadCount')), { closed: IM_CLOSE_SESSION_ENDED });
    const y = await ImClient.open(srv.url);
    open.push(y);
    assert.equal((await y.call('login', 'dev_3', sig)).code, IM_CODE_SIG_INVALID);
  });

  test('a session ended by other means closes its socket at the next frame or message', async () => {
    // Removes the session row directly, so no logout request tells the server and it has to notice
    // by itself. The table holds the SHA-256 of the cookie's token in hex, hence the hashing
    // before the lookup.
    const end = (client: Client) =>
      srv.exec(
        'DELETE FROM sessions WHERE token_hash = ?',
        crypto
          .createHash('sha256')
          .update(client.jar.get('pellow_sid') as string)
          .digest('hex'),
      );
    // Sending.
    const c2 = await signedIn(srv.url, '13800000003');
    const sender = await ImClient.signIn(srv.url, 'dev_4', await imSig(c2));
    open.push(sender);
    end(c2);
    assert.deepEqual(await closedOr(sender, sender.call('getAllUnreadCount')), {
      closed: IM_CLOSE_SESSION_ENDED,
    });
    // Receiving: the message is kept for a later sign-in, not pushed to the dead session.
    const c3 = await signedIn(srv.url, '13800000003');
    const receiver = await ImClient.signIn(srv.url, 'dev_4', await imSig(c3));
    open.push(receiver);
    end(c3);
    const ia = await im(a, 'dev_1');
    // The send succeeds although the receiver's session is gone; only the receiver's socket pays
    // for that.
    const sent = await ia.call('sendTextMessage', 'dev_4', '在吗');
    assert.equal(sent.code, 0);
    assert.deepEqual(await closedOr(receiver, receiver.event('onRecvNewMessage')), {
      closed: IM_CLOSE_SESSION_ENDED,
    });
    const later = await im(c, 'dev_4');
    const got = (await later.event('onRecvNewMessage')).payload as ImMessage;
    assert.equal(got.msgId, (sent.result as ImMessage).msgId);
    ia.close();
    later.close();
  });
});

describe('idle sockets', () => {
  let quick: TestServer;
  before(async () => {
    quick = await freshServer({ imLoginTimeoutMs: 300, imPingMs: 150 });
  });
  after(async () => {
    await quick.stop();
  });

  test(
    'a socket that does not sign in is closed; a signed-in one is pinged and stays',
    { timeout: 20_000 },
    async () => {
      const me = await signedIn(quick.url, '13800000001');
      const idle = await ImClient.open(quick.url);
      const live = await ImClient.signIn(quick.url, 'dev_1', await imSig(me));
      // Two intervals of 150 ms lie between the first ping and the third, as long as the whole 300
      // ms sign-in limit, so a socket that gets there has outlasted it.
      const pinged = new Promise<void>((resolve) => {
        let n = 0;
        live.ws.on('ping', () => ++n === 3 && resolve());
      });
      assert.equal((await idle.closed).code, IM_CLOSE_NO_LOGIN);
      await pinged;
      assert.equal((await live.call('getAllUnreadCount')).code, 0);
      live.close();
    },
  );

  test('a signed-in socket that stops answering pings is closed', { timeout: 20_000 }, async () => {
    const me = await signedIn(quick.url, '13800000002');
    const dead = await ImClient.signIn(quick.url, 'dev_2', await imSig(me), { autoPong: false });
    // 1006 is what a WebSocket end reports by itself when the connection drops without a close
    // frame; it is never sent by the peer.
    assert.equal((await dead.closed).code, 1006, 'dropped without a closing handshake');
  });
});

describe('signature lifetime', () => {
  let short: TestServer;
  before(async () => {
    short = await freshServer({ imSigLifetimeSec: 2 });
  });
  after(async () => {
    await short.stop();
  });

  test('a signature that runs out ends the live connection with onUserSigExpired', async () => {
    const me = await signedIn(short.url, '13800000002');
    const sig = await imSig(me);
    const x = await ImClient.signIn(short.url, 'dev_2', sig);
    // The signature lives 2 s, so waiting up to 4000 ms leaves room for a slow machine.
    await x.event('onUserSigExpired', 4000);
    assert.equal((await x.closed).code, IM_CLOSE_SIG_EXPIRED);
    // The same signature no longer signs in.
    const y = await ImClient.open(short.url);
    // Expired here, where the signature of an ended session is invalid: the two cases have
    // different codes.
    assert.equal((await y.call('login', 'dev_2', sig)).code, IM_CODE_SIG_EXPIRED);
    y.close();
  });
});
