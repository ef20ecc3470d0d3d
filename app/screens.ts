/**
 * Which component draws each route. One line per route: a screen replaces its placeholder here.
 */
import type { ComponentType } from 'react';
import type { MainTabParamList, RootStackParamList, ScreenProps, TabScreenProps } from './routes';
import { Placeholder } from '../screens/Placeholder';
import { Login } from '../screens/account/Login';
import { Lock } from '../screens/account/Lock';
import { Index } from '../screens/discovery/Index';
import { IndexFilter } from '../screens/discovery/IndexFilter';
import { Search } from '../screens/discovery/Search';
import { SearchFriend } from '../screens/discovery/SearchFriend';
import { LockSet } from '../screens/account/LockSet';
import { LockCheck } from '../screens/account/LockCheck';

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
  Conversation: Placeholder,
  MessagePicViewer: Placeholder,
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
  Message: Placeholder,
  Me: Placeholder,
};
