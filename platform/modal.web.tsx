/**
 * The modal layer in the browser, in place of react-native-web's. It is drawn inside the phone
 * frame (beneath the host's own screens, as on a device), with the slide or fade of its
 * `animationType`. The layer itself is no dialog: the `ModalDialog` it holds is one, named. A layer
 * that holds no dialog of its own (a library's panel) becomes one, named by its `aria-label` or
 * `accessibilityLabel` (else "操作"), so no dialog without a name is ever drawn; it then keeps focus
 * the same way, and Escape and the system back button (the browser's Back) call `onRequestClose`.
 */
import React, { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { holdDialog, MODAL_ROOT } from './dialogFocus.web';

export interface WebModalProps {
  visible?: boolean;
  transparent?: boolean;
  animationType?: 'none' | 'slide' | 'fade';
  onRequestClose?: () => void;
  onShow?: () => void;
  onDismiss?: () => void;
  accessibilityLabel?: string;
  'aria-label'?: string;
  children?: ReactNode;
}

export { MODAL_ROOT };
/** The name of a layer that holds no dialog of its own and was given none. */
export const DEFAULT_MODAL_NAME = '操作';

const DURATION_MS = 250;
const CLOSE_RETRY_MS = 100;
const CLOSE_RETRIES = 5;

const KEYFRAMES: Record<'slide' | 'fade', Keyframe[]> = {
  slide: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  fade: [{ opacity: 0 }, { opacity: 1 }],
};

/** A new element for one layer: inside the phone frame before the host's screens, else in the body. */
function newLayerRoot(): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute(MODAL_ROOT, '');
  el.style.position = 'absolute';
  el.style.inset = '0';
  el.style.zIndex = '10';
  el.style.display = 'flex';
  el.style.flexDirection = 'column';
  el.style.overflow = 'clip';
  const frame = document.getElementById('frame');
  const hostLayer = frame?.querySelector(':scope > [data-host-layer]');
  if (frame) frame.insertBefore(el, hostLayer ?? null);
  else document.body.appendChild(el);
  return el;
}

function animate(el: HTMLElement, type: WebModalProps['animationType'], forward: boolean): Promise<void> {
  if (!type || type === 'none' || typeof el.animate !== 'function') return Promise.resolve();
  const run = el.animate(KEYFRAMES[type], {
    duration: DURATION_MS,
    easing: forward ? 'cubic-bezier(0.215, 0.61, 0.355, 1)' : 'cubic-bezier(0.47, 0, 0.745, 0.715)',
    direction: forward ? 'normal' : 'reverse',
    fill: 'forwards',
  });
  return run.finished.then(
    () => undefined,
    () => undefined,
  );
}

export function Modal(props: WebModalProps): React.JSX.Element | null {
  const { visible = true, animationType = 'none', transparent, children } = props;
  const label = props['aria-label'] ?? props.accessibilityLabel;
  // Drawn from the first `visible` until its way out has run.
  const [drawn, setDrawn] = useState(visible);
  const latest = useRef(props);
  latest.current = props;
  const wasDrawn = useRef(false);

  useEffect(() => {
    if (visible) setDrawn(true);
  }, [visible]);

  useEffect(() => {
    if (wasDrawn.current && !drawn) latest.current.onDismiss?.();
    wasDrawn.current = drawn;
  }, [drawn]);

  // A library's panel may refuse to close while it is still on its way in (the action sheet
  // answers false then): it is asked again until it has arrived, so a Back or an Escape pressed
  // early still closes it.
  // The next ask, ended when the layer goes.
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);
  const requestClose = () => {
    const ask = (left: number) => {
      const answer: unknown = latest.current.onRequestClose?.();
      if (answer !== false || left === 0) return;
      clearTimeout(retry.current);
      retry.current = setTimeout(() => {
        if (latest.current.visible !== false) ask(left - 1);
      }, CLOSE_RETRY_MS);
    };
    ask(CLOSE_RETRIES);
  };

  if (!drawn && !visible) return null;
  return (
    <ModalLayer
      closing={!visible}
      animationType={animationType}
      transparent={transparent}
      label={label}
      onShown={() => latest.current.onShow?.()}
      onClosed={() => setDrawn(false)}
      onRequestClose={requestClose}
    >
      {children}
    </ModalLayer>
  );
}

interface LayerProps {
  closing: boolean;
  animationType: WebModalProps['animationType'];
  transparent?: boolean;
  label?: string;
  onShown: () => void;
  onClosed: () => void;
  onRequestClose: () => void;
  children?: ReactNode;
}

function ModalLayer({
  closing,
  animationType,
  transparent,
  label,
  onShown,
  onClosed,
  onRequestClose,
  children,
}: LayerProps): React.JSX.Element {
  const [root] = useState(newLayerRoot);
  const layer = useRef<HTMLDivElement>(null);
  const calls = useRef({ onShown, onClosed, onRequestClose });
  calls.current = { onShown, onClosed, onRequestClose };

  useLayoutEffect(() => () => root.remove(), [root]);

  // A layer that holds no dialog is one itself.
  useEffect(() => {
    const el = layer.current;
    if (!el || el.querySelector('[role="dialog"], [role="alertdialog"]')) return undefined;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', label || DEFAULT_MODAL_NAME);
    return holdDialog(el, () => calls.current.onRequestClose);
  }, [label]);

  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    let live = true;
    void animate(el, animationType, !closing).then(() => {
      if (!live) return;
      if (closing) calls.current.onClosed();
      else calls.current.onShown();
    });
    return () => {
      live = false;
    };
  }, [closing, animationType]);

  return createPortal(
    <div
      ref={layer}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        backgroundColor: transparent ? 'transparent' : 'white',
        pointerEvents: closing ? 'none' : undefined,
      }}
    >
      {children}
    </div>,
    root,
  );
}
