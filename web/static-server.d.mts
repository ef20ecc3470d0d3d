/**
 * Types the server's start, which resolves to a handle for retargeting or closing it.
 */
export interface StaticServer {
  port: number;
  url: string;
  setApiTarget(url: string): void;
  close(): Promise<void>;
}
export function startStaticServer(opts: {
  dir: string;
  apiTarget?: string;
  port?: number;
}): Promise<StaticServer>;
