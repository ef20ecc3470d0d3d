/**
 * Which component draws each route. One line per route: a screen replaces its placeholder here
 * (through `lazyScreen` unless the first frame needs it).
 *
 * Route names, server paths and record fields are fixed by the host and the server; the code
 * names things by what they are:
 *
 *   route `Message`                  the inbox tab: `Inbox` (screens/messaging/Inbox)
 *   routes `ApplyMessage` … `SystemMessage`, `LoveMessage`
 *                                    the notice lists: `ApplyNotices` … `SystemNotices`, `LikeNotices`
 *                                    (screens/messaging/notices/)
 *   `/message/getUnreadCount`, `/message/get…Messages`
 *                                    notice counts and notice lists (services/api/notices)
 *   `/message/send…Message`          a conversation's messages (services/api/conversation)
 *   "love" in paths and fields (`/post/lovePost`, `loved`, `loveNum`, `loveType`)
 *                                    a like: `likePost`, `LikeButton`, `togglePostLike`
 *   bubble                           one drawn message of a conversation (`Bubble`)
 *   `formateDistance`                `formatDistance` (components/format)
 */
import type { ComponentType } from 'react';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { MainTabParamList, RootStackParamList, ScreenProps, TabScreenProps } from '../state/routes';
import { Index } from '../screens/discovery/Index';
// A locked start opens it right after the home tab, before a separate load could arrive.
import { LockCheck } from '../screens/account/LockCheck';
// A start without a session opens it at the first reply of the server: it comes with the start, so
// that it slides in drawn.
import { Login } from '../screens/account/Login';
import { lazyScreen } from './lazyScreen';

// The home tab draws the first frame; other screens are loaded when they are first opened.
const Lock = lazyScreen(() => import('../screens/account/Lock').then((m) => m.Lock));
const LockSet = lazyScreen(() => import('../screens/account/LockSet').then((m) => m.LockSet));
const MobileRegister = lazyScreen(() =>
  import('../screens/account/MobileRegister').then((m) => m.MobileRegister),
);
const ForgetPassword = lazyScreen(() =>
  import('../screens/account/ForgetPassword').then((m) => m.ForgetPassword),
);
const SetPassword = lazyScreen(() => import('../screens/account/SetPassword').then((m) => m.SetPassword));
const RegisterSetInfo = lazyScreen(() =>
  import('../screens/account/RegisterSetInfo').then((m) => m.RegisterSetInfo),
);
const EditInfo = lazyScreen(() => import('../screens/account/EditInfo').then((m) => m.EditInfo));
const TextEdit = lazyScreen(() => import('../screens/account/TextEdit').then((m) => m.TextEdit));
const Setting = lazyScreen(() => import('../screens/account/Setting').then((m) => m.Setting));
const AccountSafe = lazyScreen(() => import('../screens/account/AccountSafe').then((m) => m.AccountSafe));
const DeleteAccount = lazyScreen(() =>
  import('../screens/account/DeleteAccount').then((m) => m.DeleteAccount),
);
const Privacy = lazyScreen(() => import('../screens/account/Privacy').then((m) => m.Privacy));
const NotificationSetting = lazyScreen(() =>
  import('../screens/account/NotificationSetting').then((m) => m.NotificationSetting),
);
const Feedback = lazyScreen(() => import('../screens/account/Feedback').then((m) => m.Feedback));
const Test = lazyScreen(() => import('../screens/account/Test').then((m) => m.Test));
const Verify = lazyScreen(() => import('../screens/account/Verify').then((m) => m.Verify));
const TruthVerify = lazyScreen(() => import('../screens/account/TruthVerify').then((m) => m.TruthVerify));
const IndexFilter = lazyScreen(() => import('../screens/discovery/IndexFilter').then((m) => m.IndexFilter));
const Search = lazyScreen(() => import('../screens/discovery/Search').then((m) => m.Search));
const SearchFriend = lazyScreen(() =>
  import('../screens/discovery/SearchFriend').then((m) => m.SearchFriend),
);
const MyWebView = lazyScreen(() => import('../screens/web/MyWebView').then((m) => m.MyWebView));
const PostList = lazyScreen(() => import('../screens/posts/PostList').then((m) => m.PostList));
const PostDetail = lazyScreen(() => import('../screens/posts/postDetail').then((m) => m.PostDetail));
const AddPost = lazyScreen(() => import('../screens/posts/AddPost').then((m) => m.AddPost));
const MyPost = lazyScreen(() => import('../screens/posts/MyPost').then((m) => m.MyPost));
const PicViewer = lazyScreen(() => import('../screens/posts/PicViewer').then((m) => m.PicViewer));
const PostVideo = lazyScreen(() => import('../screens/posts/PostVideo').then((m) => m.PostVideo));
const Me = lazyScreen(() => import('../screens/profile/Me').then((m) => m.Me));
const UserInfo = lazyScreen(() => import('../screens/profile/userInfo').then((m) => m.UserInfo));
const FollowList = lazyScreen(() => import('../screens/profile/RelationList').then((m) => m.FollowList));
const FansList = lazyScreen(() => import('../screens/profile/RelationList').then((m) => m.FansList));
const MyFriend = lazyScreen(() => import('../screens/profile/MyFriend').then((m) => m.MyFriend));
const MyBlock = lazyScreen(() => import('../screens/profile/MyBlock').then((m) => m.MyBlock));
const UserReport = lazyScreen(() => import('../screens/profile/UserReport').then((m) => m.UserReport));
const notices = () => import('../screens/messaging/notices/Notices');
const ApplyNotices = lazyScreen(() => notices().then((m) => m.ApplyNotices));
const FollowNotices = lazyScreen(() => notices().then((m) => m.FollowNotices));
const LikeNotices = lazyScreen(() => notices().then((m) => m.LikeNotices));
const CommentNotices = lazyScreen(() => notices().then((m) => m.CommentNotices));
const SystemNotices = lazyScreen(() => notices().then((m) => m.SystemNotices));

const Conversation = lazyScreen(() =>
  import('../screens/messaging/conversation').then((m) => m.Conversation),
);
const MessagePicViewer = lazyScreen(() =>
  import('../screens/messaging/MessagePicViewer').then((m) => m.MessagePicViewer),
);
const Inbox = lazyScreen(() => import('../screens/messaging/Inbox').then((m) => m.Inbox));
const diamond = () => import('../screens/wallet/Diamond');
const Diamond = lazyScreen(() => diamond().then((m) => m.Diamond));
const DiamondLog = lazyScreen(() => diamond().then((m) => m.DiamondLog));
const income = () => import('../screens/wallet/Income');
const Income = lazyScreen(() => income().then((m) => m.Income));
const IncomeLog = lazyScreen(() => income().then((m) => m.IncomeLog));
const IncomeCheckoutLog = lazyScreen(() => income().then((m) => m.IncomeCheckoutLog));
const IncomeCheckout = lazyScreen(() =>
  import('../screens/wallet/IncomeCheckout').then((m) => m.IncomeCheckout),
);
const Invite = lazyScreen(() => import('../screens/wallet/Invite').then((m) => m.Invite));
const LiveList = lazyScreen(() => import('../screens/live/LiveList').then((m) => m.LiveList));

export type StackScreens = {
  [R in Exclude<keyof RootStackParamList, 'MainTab'>]: ComponentType<ScreenProps<R>>;
};
export type TabScreens = { [R in keyof MainTabParamList]: ComponentType<TabScreenProps<R>> };

export const stackScreens: StackScreens = {
  Login,
  MobileRegister,
  ForgetPassword,
  SetPassword,
  RegisterSetInfo,
  EditInfo,
  TextEdit,
  Setting,
  AccountSafe,
  DeleteAccount,
  Privacy,
  NotificationSetting,
  Feedback,
  Test,
  Lock,
  LockSet,
  LockCheck,
  Verify,
  TruthVerify,
  IndexFilter,
  Search,
  SearchFriend,
  PostDetail,
  AddPost,
  MyPost,
  PicViewer,
  PostVideo,
  Conversation,
  MessagePicViewer,
  ApplyMessage: ApplyNotices,
  FollowMessage: FollowNotices,
  LoveMessage: LikeNotices,
  CommentMessage: CommentNotices,
  SystemMessage: SystemNotices,
  UserInfo,
  FollowList,
  FansList,
  MyFriend,
  MyBlock,
  UserReport,
  Diamond,
  DiamondLog,
  Income,
  IncomeLog,
  IncomeCheckout,
  IncomeCheckoutLog,
  Invite,
  LiveList,
  MyWebView,
};

/**
 * Header settings a screen sets for itself, given to the stack with the route as well: the stack
 * then draws the screen's first frame with them, not with the standard header until the screen
 * has set its own.
 */
export const stackScreenOptions: Partial<Record<keyof StackScreens, StackNavigationOptions>> = {
  Login: { headerShown: false, gestureEnabled: false },
};

export const tabScreens: TabScreens = {
  Index,
  PostList,
  Message: Inbox,
  Me,
};
