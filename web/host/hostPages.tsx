/**
 * The host's own full pages over the client: the live room, hosting, the rankings and the QQ
 * share sheet. Each plays or shows only what this machine makes (no outside address).
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { HostPage } from './store';
import { onBackPress } from '../../platform/backButton';

/**
 * A page's close button. As a native screen of the host would, the page takes the system back
 * button (the browser's Back) while it is open, before the client beneath: Back closes the page
 * on top as this button does, and the client's screen stays.
 */
function CloseButton({ onClose }: { onClose: () => void }): React.JSX.Element {
  const onBack = useEffectEvent(onClose);
  useEffect(
    () =>
      onBackPress(() => {
        onBack();
        return true;
      }),
    [],
  );
  return (
    <button type="button" className="host-close" aria-label="关闭" onClick={onClose}>
      ×
    </button>
  );
}

/**
 * `params` arrives untyped from the client's call, so `avatar` and `pullUrl` are used only when
 * they are strings. A missing or non-string `pullUrl` becomes '' and the page shows the notice in
 * place of the video element.
 */
export function RoomPage({
  params,
  onClose,
}: {
  params: Record<string, unknown>;
  onClose: () => void;
}): React.JSX.Element {
  const avatar = typeof params.avatar === 'string' ? params.avatar : '';
  const pullUrl = typeof params.pullUrl === 'string' ? params.pullUrl : '';
  return (
    <div className="host-page host-room" data-host-page="room">
      {pullUrl ? (
        <video
          className="host-room-video"
          src={pullUrl}
          autoPlay
          muted
          playsInline
          loop
          data-video-url={pullUrl}
        />
      ) : (
        <div className="host-room-empty">主播暂时不在，稍后再来看看吧</div>
      )}
      <div className="host-room-bar">
        {avatar ? <img className="host-avatar" src={avatar} alt="" /> : <div className="host-avatar" />}
        <span className="host-room-uid">ID {String(params.uid ?? '')}</span>
        <CloseButton onClose={onClose} />
      </div>
    </div>
  );
}

/**
 * Stays 'asking' until `getUserMedia` settles. 'missing' means that the browser offers no capture
 * API or found no suitable device; every other failure counts as 'refused'.
 */
type PushState = 'asking' | 'live' | 'refused' | 'missing';

export function PushPage({ onClose }: { onClose: () => void }): React.JSX.Element {
  const [state, setState] = useState<PushState>('asking');
  const video = useRef<HTMLVideoElement>(null);
  // Runs once per mount, so the camera and microphone are requested a single time when the page
  // opens. `stream` and `closed` belong to this run and are shared by the promise callbacks and
  // the cleanup.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let closed = false;
    const media = navigator.mediaDevices;
    // Browsers leave `navigator.mediaDevices` undefined on insecure origins, so the optional
    // chaining is needed. Returning without a cleanup is fine because nothing has been acquired
    // yet.
    if (!media?.getUserMedia) {
      setState('missing');
      return;
    }
    media
      .getUserMedia({ video: true, audio: true })
      .then((s) => {
        // The member may close the page while the permission prompt is still up. The cleanup has
        // then already run with `stream` still null, so the tracks must be stopped here or the
        // camera would stay on.
        if (closed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        // The video element is rendered in every state and merely hidden until 'live', so the ref
        // is already set when the stream arrives. Rendering it only when live would leave nothing
        // to attach the stream to.
        if (video.current) video.current.srcObject = s;
        setState('live');
      })
      .catch((e: unknown) => {
        const name = e instanceof DOMException ? e.name : '';
        // A denied prompt gives NotAllowedError and ends as 'refused'; a machine without a camera
        // gives NotFoundError and ends as 'missing'. An error that is not a DOMException has the
        // name '' here and also ends as 'refused'.
        setState(name === 'NotFoundError' || name === 'OverconstrainedError' ? 'missing' : 'refused');
      });
    return () => {
      closed = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);
  return (
    <div className="host-page host-push" data-host-page="push" data-state={state}>
      <video ref={video} className="host-room-video" autoPlay muted playsInline hidden={state !== 'live'} />
      {state === 'asking' && <div className="host-push-note">正在打开摄像头和麦克风…</div>}
      {state === 'refused' && (
        <div className="host-push-note">
          没有获得摄像头和麦克风的权限，暂时无法开播。请在浏览器的网站设置中允许使用摄像头和麦克风，然后再试一次。
        </div>
      )}
      {state === 'missing' && (
        <div className="host-push-note">没有找到可用的摄像头或麦克风，接好设备后再试一次。</div>
      )}
      <div className="host-room-bar">
        <span className="host-room-uid">{state === 'live' ? '预览中' : '开播'}</span>
        <CloseButton onClose={onClose} />
      </div>
    </div>
  );
}

interface RankRow {
  rank: number;
  uid: number;
  nickname: string;
  avatar: string;
  value: number;
}

/**
 * An empty ranking is still 'rows', with no entries, and shows its own text; 'failed' is kept for
 * replies that could not be used.
 */
type RankState = { kind: 'loading' } | { kind: 'rows'; rows: RankRow[] } | { kind: 'failed' };

/** The rankings in diamonds of gifts: charm (type 0, received) or wealth (type 1, given). */
export function RankPage({
  type,
  apiAddr,
  onClose,
}: {
  type: number;
  apiAddr: string;
  onClose: () => void;
}): React.JSX.Element {
  const [state, setState] = useState<RankState>({ kind: 'loading' });
  useEffect(() => {
    // A page closed (or asked for another ranking) ends its request.
    const abort = new AbortController();
    const base = apiAddr || `${location.origin}/api`;
    fetch(`${base}/live/getRankList?type=${type}`, { credentials: 'include', signal: abort.signal })
      .then((res) => res.json() as Promise<{ errCode: number; data: unknown }>)
      .then((body) => {
        if (abort.signal.aborted) return;
        const rows = body.errCode === 0 && Array.isArray(body.data) ? (body.data as RankRow[]) : undefined;
        setState(rows ? { kind: 'rows', rows } : { kind: 'failed' });
      })
      .catch(() => abort.signal.aborted || setState({ kind: 'failed' }));
    return () => abort.abort();
  }, [type, apiAddr]);
  const valueText = (v: number) => (type === 1 ? `${v}钻石` : `魅力 ${v}`);
  return (
    <div className="host-page host-plain" data-host-page="rank" data-type={type} data-state={state.kind}>
      <div className="host-titlebar">
        <span>{type === 1 ? '财富榜' : '魅力榜'}</span>
        <CloseButton onClose={onClose} />
      </div>
      {state.kind === 'rows' && state.rows.length > 0 ? (
        <ol className="host-rank">
          {state.rows.map((r) => (
            <li key={r.uid} className="host-rank-row">
              <span className="host-rank-no">{r.rank}</span>
              {r.avatar ? (
                <img className="host-avatar" src={r.avatar} alt="" />
              ) : (
                <span className="host-avatar" />
              )}
              <span className="host-rank-name">{r.nickname}</span>
              <span className="host-rank-value">{valueText(r.value)}</span>
            </li>
          ))}
        </ol>
      ) : (
        <div className="host-empty">
          {state.kind === 'loading' ? '加载中…' : state.kind === 'failed' ? '排行加载失败' : '暂无排行数据'}
        </div>
      )}
    </div>
  );
}

export function QqPage({
  page,
  onClose,
}: {
  page: Extract<HostPage, { kind: 'qq' | 'wechat' }>;
  onClose: () => void;
}): React.JSX.Element {
  const close = (completed: boolean) => {
    page.done(completed);
    onClose();
  };
  const title =
    page.kind === 'wechat'
      ? page.scene === 1
        ? '分享到朋友圈'
        : '分享到微信'
      : page.scene === 1
        ? '分享到QQ空间'
        : '分享到QQ';
  return (
    <div className="host-page host-plain" data-host-page={page.kind}>
      <div className="host-titlebar">
        <span>{title}</span>
        <CloseButton onClose={() => close(false)} />
      </div>
      <div className="host-share">
        {page.imageUrl ? <img src={page.imageUrl} alt="" /> : null}
        <div className="host-share-title">{page.title}</div>
        <div className="host-share-desc">{page.description}</div>
        <div className="host-share-url">{page.url}</div>
        <button type="button" className="host-button" onClick={() => close(true)}>
          完成
        </button>
      </div>
    </div>
  );
}
