/** The demo accounts A, B and C and the support account, with the positions of A and B. */
import { snap } from '../geo';
import { avatarOf, insertMember, memberDefaults, type SeedMember, setPosition } from './memberRows';
import type { SeedRun } from './run';

export const DEMO_PASSWORD = 'pellow123';
/**
 * Uids 1 to 4 belong to the accounts below, and the seeded members start at 5.
 */
export const SUPPORT_UID = 3;

export interface DemoAccount {
  mobile: string;
  password: string;
  uid: number;
  /**
   * Describes the account for people. The `role` column of the member row comes from
   * `memberDefaults` or the fields passed to `demo`, not from here.
   */
  role: string;
}

/** A and B are friends who chat with each other; C is a fresh member; uid 3 is support. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    uid: 1,
    role: 'A: signed-in member with friends, chats and notices',
  },
  {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    uid: 2,
    role: 'B: friend of A, the other side of the chat',
  },
  {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    uid: 4,
    role: 'C: fresh member, no relations, no position',
  },
  { mobile: '13800000000', password: DEMO_PASSWORD, uid: SUPPORT_UID, role: 'support account (uid 3)' },
];

export function seedAccounts({ db, media, now }: SeedRun): void {
  const base = memberDefaults(now);
  /** A demo account's member row: its number, password and avatar, and the fields given. */
  type Given = keyof typeof base | 'uid' | 'mobile' | 'password' | 'avatar' | 'smallAvatar';
  // Later spreads win: the defaults first, then the account's identity and avatar, then `fields`.
  // So A's `diamond: 1200` replaces the default 0, while B, who names no income, keeps 0.
  const demo = (account: DemoAccount, fields: Omit<SeedMember, Given> & Partial<typeof base>) =>
    insertMember(
      db,
      {
        ...base,
        uid: account.uid,
        mobile: account.mobile,
        password: account.password,
        ...avatarOf(media, account.uid),
        ...fields,
      },
      now,
    );
  // Diamonds and income equal the sums of A's logs in `seedWallet`, which later overwrites both
  // columns with those sums. Change the log entries too, or a new figure here is lost.
  demo(DEMO_ACCOUNTS[0], {
    nickname: '安然',
    type: 2,
    attr: 1,
    birthday: '1995-04-12',
    height: 178,
    weight: 68,
    province: '四川',
    city: '成都',
    circleAge: 3,
    sign: '喜欢爬山和拍照',
    truthVerify: 1,
    isVip: 1,
    vipType: 0,
    diamond: 1200,
    income: 56780,
    level: 5,
  });
  demo(DEMO_ACCOUNTS[1], {
    nickname: '北北',
    type: 3,
    attr: 2,
    birthday: '1998-09-30',
    height: 165,
    weight: 48,
    province: '四川',
    city: '成都',
    circleAge: 2,
    sign: '周末常去太古里',
    isVip: 1,
    vipType: 1,
    diamond: 300,
    level: 3,
  });
  // The list is not in uid order: index 3 is uid 3, index 2 is uid 4.
  demo(DEMO_ACCOUNTS[3], {
    nickname: 'Pellow客服',
    type: 3,
    attr: 0,
    birthday: '2020-01-01',
    province: '四川',
    city: '成都',
    sign: '有问题随时找我',
    truthVerify: 1,
    role: 'support',
    hide: 1,
  });
  demo(DEMO_ACCOUNTS[2], {
    nickname: '新来的小橙',
    type: 0,
    attr: 0,
    birthday: '2000-06-01',
    province: '',
    city: '',
    circleAge: 0,
    sign: '',
  });
  // `insertMember` writes `type_edit` as 0, so C's flag can be set only once the row exists.
  db.prepare('UPDATE members SET type_edit = 1 WHERE uid = 4').run();
  setPosition(db, 1, snap({ lng: 104.0665, lat: 30.5728 }), now);
  // Roughly 9 km north of A, so the two have a real distance between them.
  setPosition(db, 2, snap({ lng: 104.0812, lat: 30.6554 }), now);
}
