/** The route names of the client, read from state/routes.ts, and sample parameters to open each with. */
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './lib';

function namesOf(source: string, typeName: string): string[] {
  const start = source.indexOf(`export type ${typeName} = {`);
  if (start < 0) throw new Error(`${typeName} not found in state/routes.ts`);
  const end = source.indexOf('\n};', start);
  const body = source.slice(start, end);
  return [...body.matchAll(/^ {2}([A-Z][A-Za-z0-9]*)\??:/gm)].map((m) => m[1]);
}

export function readRoutes(): { stack: string[]; tabs: string[] } {
  const source = fs.readFileSync(path.join(REPO_ROOT, 'state/routes.ts'), 'utf8');
  return { stack: namesOf(source, 'RootStackParamList'), tabs: namesOf(source, 'MainTabParamList') };
}

/** Marks a parameter that must be a function (a callback): the page puts a no-op in its place. */
export const FN = '__fn__';

/** Parameters for routes that need some; demo member A (uid 1) is signed in, B is uid 2. */
export function sampleParams(origin: string): Record<string, Record<string, unknown>> {
  return {
    SetPassword: { type: 0 },
    TextEdit: { title: '昵称', value: '安然', placeholder: '请输入昵称', callback: FN },
    IndexFilter: { callback: FN },
    PostDetail: { postId: 1 },
    AddPost: { success: FN },
    PicViewer: { pics: [`${origin}/api/media/avatar-2.png`], index: 0 },
    PostVideo: { url: `${origin}/api/media/live-sample.mp4`, width: 640, height: 360 },
    Conversation: { uid: 2 },
    MessagePicViewer: {
      userId: 'dev_2',
      message: {
        msgId: 'sample',
        sender: 'dev_2',
        elemType: 3,
        status: 2,
        timestamp: Date.now(),
        text: '[图片]',
        faceUrl: '',
        imageList: {
          thumb: { url: `${origin}/api/media/avatar-2.png`, width: 200, height: 200 },
          large: { url: `${origin}/api/media/avatar-2.png`, width: 600, height: 600 },
          origin: { url: `${origin}/api/media/avatar-2.png`, width: 600, height: 600 },
        },
      },
    },
    UserInfo: { uid: 2 },
    FollowList: { uid: 1 },
    FansList: { uid: 1 },
    UserReport: { uid: 2 },
    MyWebView: { url: `${origin}/api/m/agreement`, title: '用户协议' },
  };
}
