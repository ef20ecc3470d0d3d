/**
 * The web host's own views inside the frame, drawn over the client: banners, host pages (live room,
 * hosting, rankings, QQ sharing), the landing page after `finish`, the end page after `exit`, and the
 * developer panel.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import type { HostState, HostStore } from './store';
import { BANNER_MS, dismissBanner } from './topMsg';
import { PushPage, QqPage, RankPage, RoomPage } from './hostPages';

/**
 * Subscribes the calling component to the whole state. `store.get` has to return the same object
 * until something changes, since React compares snapshots by identity and would otherwise keep
 * rendering; both functions are passed bare, so they must work without `this`.
 */
function useHostState(store: HostStore): HostState {
  return useSyncExternalStore(store.subscribe, store.get);
}

/**
 * Shows the queue's head only; later banners wait until it is dismissed.
 */
function Banners({ store }: { store: HostStore }): React.JSX.Element | null {
  const { banners } = useHostState(store);
  const first = banners[0];
  // The time runs from when a banner reaches the head, not from when it was queued: of two queued
  // together, the second leaves after about twice `BANNER_MS`. The cleanup stops the timer when
  // the head changes or the layer unmounts.
  useEffect(() => {
    if (!first) return;
    const t = setTimeout(() => dismissBanner(store, first.id), BANNER_MS);
    return () => clearTimeout(t);
  }, [first, store]);
  // Must stay below the effect, because hooks have to run in the same order on every render, with
  // or without a banner.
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

/**
 * Draws every open page in array order, so those beneath stay mounted. Keys are positions: a page
 * keeps its component state while entries after it come and go.
 */
function Pages({ store }: { store: HostStore }): React.JSX.Element {
  const { pages, apiAddr } = useHostState(store);
  return (
    <>
      {pages.map((page, i) => {
        // Closes by the entry itself, not by its index.
        const onClose = () => store.closePage(page);
        switch (page.kind) {
          case 'room':
            return <RoomPage key={i} params={page.params} onClose={onClose} />;
          case 'push':
            return <PushPage key={i} onClose={onClose} />;
          case 'rank':
            return <RankPage key={i} type={page.type} apiAddr={apiAddr} onClose={onClose} />;
          // Both kinds share one component, which gets the whole entry, `kind` included.
          case 'qq':
          case 'wechat':
            return <QqPage key={i} page={page} onClose={onClose} />;
        }
      })}
    </>
  );
}

/**
 * Draws nothing unless `view` is `landing` or `ended`. Restarting is an ordinary link, so no code
 * here resets `view`.
 */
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

/** Fields of the member's record that open their sessions: shown masked, never in the clear. */
const SECRET_FIELD = /^txUserSign$|sig$|token|secret|password/i;

/** The record as the panel shows it: every secret replaced by dots of its length (at most 12). */
export function maskedRecord(record: Record<string, unknown>): Record<string, unknown> {
  // Builds a new object, leaving the store's record untouched. A 5-character `token` becomes 5
  // dots and a 40-character one 12; an empty string stays empty, so a missing value can still be
  // seen.
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) =>
      SECRET_FIELD.test(k) && typeof v === 'string' && v ? [k, '•'.repeat(Math.min(12, v.length))] : [k, v],
    ),
  );
}

function DevPanel({ store }: { store: HostStore }): React.JSX.Element {
  const s = useHostState(store);
  // The fallback only lets the `uid` and `nickname` lookups work before a record exists; the dump
  // below tests `s.myInfo` itself and stays blank.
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
          <label>
            <input
              type="checkbox"
              checked={s.wechatFails}
              onChange={(e) => store.set({ wechatFails: e.target.checked })}
            />{' '}
            微信分享失败
          </label>
          <pre>{s.myInfo ? JSON.stringify(maskedRecord(s.myInfo), null, 1) : ''}</pre>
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
  // Each child subscribes for itself, so a state change does not render this component again.
  return (
    <>
      <Pages store={store} />
      <EndPages store={store} restartHref={restartHref} />
      <Banners store={store} />
      <DevPanel store={store} />
    </>
  );
}
