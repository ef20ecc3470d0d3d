/**
 * Route parameters of every screen, in one place. Stack routes are opened by name from anywhere;
 * the tab routes live inside `MainTab`.
 */
import type { CompositeScreenProps, NavigationProp, ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { ImMessage } from '../services/wire';
import type { HomeFilter } from '../services/api/discovery';

/** Read by the shell and the standard header on every screen. */
export interface BaseParams {
  /** Header title of the standard header. */
  title?: string;
  /** Set on the first screen of a hosted entry only: the back button returns to the host. */
  showBack?: boolean;
}

/** Home filter handed back by `IndexFilter`. */
export type { HomeFilter };

/**
 * A post record as the feeds hold it. The post screens narrow it to their own record type; the
 * route only passes it on by reference.
 */
export type PostRecordParam = object;

export type RootStackParamList = {
  MainTab: BaseParams | undefined;
  Login: BaseParams | undefined;
  MobileRegister: BaseParams | undefined;
  ForgetPassword: BaseParams | undefined;
  /** `type`: 0 registration, 1 password reset. */
  SetPassword: BaseParams & { type: number };
  RegisterSetInfo: BaseParams | undefined;
  EditInfo: BaseParams | undefined;
  TextEdit: BaseParams & { value: string; placeholder?: string; callback: (text: string) => void };
  Setting: BaseParams | undefined;
  AccountSafe: BaseParams | undefined;
  DeleteAccount: BaseParams | undefined;
  Privacy: BaseParams | undefined;
  NotificationSetting: BaseParams | undefined;
  Feedback: BaseParams | undefined;
  Test: BaseParams | undefined;
  Lock: BaseParams | undefined;
  LockSet: BaseParams | undefined;
  LockCheck: BaseParams | undefined;
  Verify: BaseParams | undefined;
  TruthVerify: BaseParams | undefined;
  IndexFilter: BaseParams & { callback: (filter: HomeFilter) => void };
  Search: BaseParams | undefined;
  SearchFriend: BaseParams | undefined;
  /** Either the post record in hand (with the callback that removes it from the opening list) or its id. */
  PostDetail: BaseParams &
    (
      | { post: PostRecordParam; callback?: () => void; postId?: undefined }
      | { postId: number; post?: undefined }
    ) & {
      /** Set by the screen itself once the author is known. */
      user?: object;
    };
  AddPost: BaseParams & { success?: () => void };
  MyPost: BaseParams | undefined;
  PicViewer: BaseParams & { pics: string[]; index?: number };
  PostVideo: BaseParams & { url: string; width: number; height: number };
  /** `distance` (metres, -1 none), `hide` and `nickname` are filled in by the screen from the server's reply. */
  Conversation: BaseParams & { uid: number; nickname?: string; distance?: number; hide?: boolean };
  MessagePicViewer: BaseParams & { message: ImMessage; userId: string };
  ApplyMessage: BaseParams | undefined;
  FollowMessage: BaseParams | undefined;
  LoveMessage: BaseParams | undefined;
  CommentMessage: BaseParams | undefined;
  SystemMessage: BaseParams | undefined;
  UserInfo: BaseParams & { uid: number };
  FollowList: BaseParams & { uid: number };
  FansList: BaseParams & { uid: number };
  MyFriend: BaseParams | undefined;
  MyBlock: BaseParams | undefined;
  UserReport: BaseParams & { uid?: number };
  Diamond: BaseParams | undefined;
  DiamondLog: BaseParams | undefined;
  Income: BaseParams | undefined;
  IncomeLog: BaseParams | undefined;
  IncomeCheckout: BaseParams | undefined;
  IncomeCheckoutLog: BaseParams | undefined;
  Invite: BaseParams | undefined;
  LiveList: BaseParams | undefined;
  MyWebView: BaseParams & { url: string };
};

export type RootRoute = keyof RootStackParamList;

export type MainTabParamList = {
  Index: BaseParams | undefined;
  PostList: BaseParams | undefined;
  Message: BaseParams | undefined;
  Me: BaseParams | undefined;
};

export type TabRoute = keyof MainTabParamList;

/** Props of a stack screen. */
export type ScreenProps<R extends RootRoute> = StackScreenProps<RootStackParamList, R>;

/** Props of a tab screen: its own tab navigation, with the root stack behind it. */
export type TabScreenProps<R extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  StackScreenProps<RootStackParamList>
>;

/**
 * The navigation object that screens and the session core pass around: any screen's navigation,
 * stack or tab. The helpers of state/navigation act on the root stack behind it.
 */
export type AppNavigation = NavigationProp<ParamListBase>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
