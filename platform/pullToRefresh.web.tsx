/**
 * Pull-to-refresh in the browser, where the toolkit's refresh control draws nothing: a drag down
 * from the top of the list, by finger or with the mouse held, pulls a round indicator after it; let
 * go far enough, the list reloads and the indicator stays until the reload is over.
 */
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PULL_REST, PULL_TRIGGER, PullGesture } from './pullGesture';
import type { PullToRefreshProps } from './pullToRefreshTypes';

export type { PullToRefreshProps, RefreshScrollProps } from './pullToRefreshTypes';

const INDICATOR_SIZE = 40;
const SPINNER_COLOR = '#161722';

/** No element between the drag's target and the area is scrolled away from its top. */
function atTop(target: EventTarget | null, area: HTMLElement): boolean {
  // The walk starts at the target itself and stops before the area, so the list and any smaller
  // scroller nested in it both count. A target that is not an element skips the loop and passes as
  // being at the top.
  for (let n = target instanceof Element ? target : null; n && n !== area; n = n.parentElement) {
    if (n.scrollTop > 0) return false;
  }
  return true;
}

/** A drag that starts in a text field selects text; it does not pull. */
function inField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

export function PullToRefresh({ refreshing, onRefresh, style, children }: PullToRefreshProps): ReactElement {
  const area = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  // The listeners below are attached once, on mount. Reading the callback through this ref lets
  // them call the one from the latest render.
  onRefreshRef.current = onRefresh;

  // The gesture and the click flag live in this closure, so they survive renders during a drag.
  // Only the indicator's distance goes into state.
  useEffect(() => {
    const el = area.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    const gesture = new PullGesture();
    let swallowClick = false;
    let clickTimer: ReturnType<typeof setTimeout> | undefined;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      // The list's own scroller must not hand an overscroll on to the page (the browser's reload).
      const scroller = el.firstElementChild as HTMLElement | null;
      if (scroller) scroller.style.overscrollBehaviorY = 'contain';
      gesture.begin(x, y, !inField(target) && atTop(target, el));
    };
    const move = (x: number, y: number, event: Event): void => {
      const distance = gesture.move(x, y);
      if (distance === undefined) return;
      // Only a move that belongs to a pull is cancelled, so ordinary scrolls and swipes stay with
      // the browser. A touch move may no longer be cancelable once the browser has begun
      // scrolling.
      if (event.cancelable) event.preventDefault();
      setPull(distance);
    };
    const end = () => {
      // Must be read before `end()`, which resets the gesture and with it this flag.
      const pulled = gesture.pulling;
      const reload = gesture.end();
      setPull(0);
      if (pulled) {
        // The press that a mouse pull started is no tap on the row under it.
        swallowClick = true;
        if (clickTimer !== undefined) clearTimeout(clickTimer);
        // The click that follows a mouse release comes before this timer runs, so it is still
        // swallowed. When no click follows, as after a cancelled touch move, the timer clears the
        // flag so that the next real tap gets through.
        clickTimer = setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      if (reload) onRefreshRef.current();
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger drops the gesture. Moves then give undefined, even after one finger is
      // lifted, until a new single touch begins.
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
      else gesture.reset();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientX, e.touches[0].clientY, e);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      // Listening on the window keeps the drag going when the pointer leaves the area, and notices
      // a release outside it. The handlers stay attached only while the button is held.
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: the browser ignores `preventDefault` in a passive listener, and the
    // page would scroll along with the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // Capturing lets this run before the click handlers of the rows inside the area, so stopping
    // the event here keeps it from them.
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClick, true);
      // The component may unmount while the mouse button is still held, before `onMouseUp` has
      // removed these two.
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      if (clickTimer !== undefined) clearTimeout(clickTimer);
    };
  }, []);

  // While reloading, the indicator rests at 56 or lower, which puts its top edge at 56 - 40 = 16.
  // During a pull of 32 the top edge is at -8, the opacity 0.5 and the rotation 135 degrees.
  const offset = refreshing ? Math.max(pull, PULL_REST) : pull;
  const shown = refreshing || pull > 0;
  return (
    <View ref={area} style={[styles.area, style]}>
      {children({ style: styles.scroll })}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[
            styles.indicator,
            {
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
              transform: [
                { translateY: offset - INDICATOR_SIZE },
                { rotate: `${(pull / PULL_TRIGGER) * 270}deg` },
              ],
            },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel="正在刷新"
            color={SPINNER_COLOR}
            size="small"
            animating={refreshing || pull >= PULL_TRIGGER}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
