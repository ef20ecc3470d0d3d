/**
 * The web host's own views inside the frame, drawn over the client: banners, host pages (live room,
 * hosting, rankings, QQ sharing), the landing page after `finish`, the end page after `exit`, and the
 * developer panel.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { HostPage, HostState, HostStore } from './store';
import { BANNER_MS, dismissBanner } from './topMsg';

function useHostState(store: HostStore): HostState {
  return useSyncExternalStore(store.subscribe, store.get);
}

function Banners({ store }: { store: HostStore }): React.JSX.Element | null {
  const { banners } = useHostState(store);
  const first = banners[0];
  useEffect(() => {
    if (!first) return;
    const t = setTimeout(() => dismissBanner(store, first.id), BANNER_MS);
    return () => clearTimeout(t);
  }, [first, store]);
  if (!first) return null;
  return (
    <div
      key={first.id}
      className={`host-banner host-banner-${first.kind}`}
      role="alert"
      data-kind={first.kind}
    >
      {first.text}
    </div>
  );
}

function CloseButton({ onClose }: { onClose: () => void }): React.JSX.Element {
  return (
    <button type="button" className="host-close" aria-label="关闭" onClick={onClose}>
      ×
    </button>
  );
}

function RoomPage({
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

type PushState = 'asking' | 'live' | 'refused' | 'missing';

function PushPage({ onClose }: { onClose: () => void }): React.JSX.Element {
  const [state, setState] = useState<PushState>('asking');
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let closed = false;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      setState('missing');
      return;
    }
    media
      .getUserMedia({ video: true, audio: true })
      .then((s) => {
        if (closed) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (video.current) video.current.srcObject = s;
        setState('live');
      })
      .catch((e: unknown) => {
        const name = e instanceof DOMException ? e.name : '';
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

type RankState = { kind: 'loading' } | { kind: 'rows'; rows: RankRow[] } | { kind: 'failed' };

/** The rankings in diamonds of gifts: charm (type 0, received) or wealth (type 1, given). */
function RankPage({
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
    let live = true;
    const base = apiAddr || `${location.origin}/api`;
    fetch(`${base}/live/getRankList?type=${type}`, { credentials: 'include' })
      .then((res) => res.json() as Promise<{ errCode: number; data: unknown }>)
      .then((body) => {
        if (!live) return;
        const rows = body.errCode === 0 && Array.isArray(body.data) ? (body.data as RankRow[]) : undefined;
        setState(rows ? { kind: 'rows', rows } : { kind: 'failed' });
      })
      .catch(() => live && setState({ kind: 'failed' }));
    return () => {
      live = false;
    };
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

function QqPage({
  page,
  onClose,
}: {
  page: Extract<HostPage, { kind: 'qq' }>;
  onClose: () => void;
}): React.JSX.Element {
  const close = () => {
    page.done();
    onClose();
  };
  return (
    <div className="host-page host-plain" data-host-page="qq">
      <div className="host-titlebar">
        <span>{page.scene === 1 ? '分享到QQ空间' : '分享到QQ'}</span>
        <CloseButton onClose={close} />
      </div>
      <div className="host-share">
        {page.imageUrl ? <img src={page.imageUrl} alt="" /> : null}
        <div className="host-share-title">{page.title}</div>
        <div className="host-share-desc">{page.description}</div>
        <div className="host-share-url">{page.url}</div>
        <button type="button" className="host-button" onClick={close}>
          完成
        </button>
      </div>
    </div>
  );
}

function Pages({ store }: { store: HostStore }): React.JSX.Element {
  const { pages, apiAddr } = useHostState(store);
  return (
    <>
      {pages.map((page, i) => {
        const onClose = () => store.closePage(page);
        switch (page.kind) {
          case 'room':
            return <RoomPage key={i} params={page.params} onClose={onClose} />;
          case 'push':
            return <PushPage key={i} onClose={onClose} />;
          case 'rank':
            return <RankPage key={i} type={page.type} apiAddr={apiAddr} onClose={onClose} />;
          case 'qq':
            return <QqPage key={i} page={page} onClose={onClose} />;
        }
      })}
    </>
  );
}

function EndPages({
  store,
  restartHref,
}: {
  store: HostStore;
  restartHref: string;
}): React.JSX.Element | null {
  const { view } = useHostState(store);
  if (view === 'landing') {
    return (
      <div className="host-page host-landing" data-host-page="landing">
        <div className="host-landing-title">Pellow</div>
        <p>页面已关闭，已回到宿主应用。</p>
        <a className="host-button" href={restartHref}>
          重新打开
        </a>
      </div>
    );
  }
  if (view === 'ended') {
    return (
      <div className="host-page host-landing" data-host-page="ended">
        <div className="host-landing-title">Pellow</div>
        <p>应用已退出。</p>
        <a className="host-button" href={restartHref}>
          重新启动
        </a>
      </div>
    );
  }
  return null;
}

function DevPanel({ store }: { store: HostStore }): React.JSX.Element {
  const s = useHostState(store);
  const info = s.myInfo ?? {};
  return (
    <>
      <button
        type="button"
        className="host-dev-toggle"
        // A tool of the development build, not part of the app: reached by pointer only.
        tabIndex={-1}
        aria-label="开发者面板"
        onClick={() => store.set({ devPanel: !s.devPanel })}
      >
        ⚙
      </button>
      {s.devPanel && (
        <div className="host-dev-panel" data-host-page="dev">
          <div>API: {s.apiAddr || '—'}</div>
          <div>移动页: {s.mobileAddr || '—'}</div>
          <div>
            长连接: {s.conn}
            {s.connUid ? ` (uid ${s.connUid})` : ''} {s.server}
          </div>
          <div>
            消息服务: {s.im} {s.imUserId}
          </div>
          <div>
            我的资料:{' '}
            {info.uid !== undefined ? `uid ${String(info.uid)} ${String(info.nickname ?? '')}` : '—'}
          </div>
          <pre>{s.myInfo ? JSON.stringify(s.myInfo, null, 1) : ''}</pre>
        </div>
      )}
    </>
  );
}

export function HostLayer({
  store,
  restartHref,
}: {
  store: HostStore;
  restartHref: string;
}): React.JSX.Element {
  return (
    <>
      <Pages store={store} />
      <EndPages store={store} restartHref={restartHref} />
      <Banners store={store} />
      <DevPanel store={store} />
    </>
  );
}
