/**
 * The host's `Tools` module. Each operation looks the module up when it is called, so the web host
 * (or a test's fake) may install it after this module was loaded.
 */
import { getHostModule } from './registry';
import type { HostRecord, ToolsModule } from './types';

const tools = (): ToolsModule => getHostModule('Tools');

export const Tools: ToolsModule = {
  setAddr: (apiAddr, mobileAddr) => tools().setAddr(apiAddr, mobileAddr),
  serverConnect: (server) => tools().serverConnect(server),
  serverDisconnect: () => tools().serverDisconnect(),
  setMyInfo: (info: HostRecord) => tools().setMyInfo(info),
  startActivity: (className, params) => tools().startActivity(className, params),
  startViewController: (name, params) => tools().startViewController(name, params),
  goToPush: () => tools().goToPush(),
  finish: () => tools().finish(),
  exit: () => tools().exit(),
  get version() {
    return tools().version;
  },
};
