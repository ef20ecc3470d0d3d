/**
 * Which component draws each route. One line per route: a screen replaces its placeholder here
 * (through `lazyScreen` unless the first frame needs it).
 */
import type { ComponentType } from 'react';
import type { MainTabParamList, RootStackParamList, ScreenProps, TabScreenProps } from './routes';
import { Placeholder } from '../screens/Placeholder';
import { Index } from '../screens/discovery/Index';
// A locked start opens it right after the home tab, before a separate load could arrive.
import { LockCheck } from '../screens/account/LockCheck';
import { lazyScreen } from './lazyScreen';

// The home tab draws the first frame; other screens are loaded when they are first opened.
const Login = lazyScreen(() => import('../screens/account/Login').then((m) => m.Login));
const Lock = lazyScreen(() => import('../screens/account/Lock').then((m) => m.Lock));
const LockSet = lazyScreen(() => import('../screens/account/LockSet').then((m) => m.LockSet));
const IndexFilter = lazyScreen(() => import('../screens/discovery/IndexFilter').then((m) => m.IndexFilter));
const Search = lazyScreen(() => import('../screens/discovery/Search').then((m) => m.Search));
const SearchFriend = lazyScreen(() =>
  import('../screens/discovery/SearchFriend').then((m) => m.SearchFriend),
);

const Conversation = lazyScreen(() =>
  import('../screens/messaging/Conversation').then((m) => m.Conversation),
);
const MessagePicViewer = lazyScreen(() =>
  import('../screens/messaging/MessagePicViewer').then((m) => m.MessagePicViewer),
);
const Message = lazyScreen(() => import('../screens/messaging/Message').then((m) => m.Message));

/** The sign-in screen may open within the first second of a start (a session that ended). */
export function preloadStartScreens(): void {
  Login.preload().catch(() => undefined);
}

export type StackScreens = {
  [R in Exclude<keyof RootStackParamList, 'MainTab'>]: ComponentType<ScreenProps<R>>;
};
export type TabScreens = { [R in keyof MainTabParamList]: ComponentType<TabScreenProps<R>> };

export const stackScreens: StackScreens = {
  Login,
  MobileRegister: Placeholder,
  ForgetPassword: Placeholder,
  SetPassword: Placeholder,
  RegisterSetInfo: Placeholder,
  EditInfo: Placeholder,
  TextEdit: Placeholder,
  Setting: Placeholder,
  AccountSafe: Placeholder,
  DeleteAccount: Placeholder,
  Privacy: Placeholder,
  NotificationSetting: Placeholder,
  Feedback: Placeholder,
  Test: Placeholder,
  Lock,
  LockSet,
  LockCheck,
  Verify: Placeholder,
  TruthVerify: Placeholder,
  IndexFilter,
  Search,
  SearchFriend,
  PostDetail: Placeholder,
  AddPost: Placeholder,
  MyPost: Placeholder,
  PicViewer: Placeholder,
  PostVideo: Placeholder,
  Conversation,
  MessagePicViewer,
  ApplyMessage: Placeholder,
  FollowMessage: Placeholder,
  LoveMessage: Placeholder,
  CommentMessage: Placeholder,
  SystemMessage: Placeholder,
  UserInfo: Placeholder,
  FollowList: Placeholder,
  FansList: Placeholder,
  MyFriend: Placeholder,
  MyBlock: Placeholder,
  UserReport: Placeholder,
  Diamond: Placeholder,
  DiamondLog: Placeholder,
  Income: Placeholder,
  IncomeLog: Placeholder,
  IncomeCheckout: Placeholder,
  IncomeCheckoutLog: Placeholder,
  Invite: Placeholder,
  LiveList: Placeholder,
  MyWebView: Placeholder,
};

export const tabScreens: TabScreens = {
  Index,
  PostList: Placeholder,
  Message,
  Me: Placeholder,
};
