/**
 * The browser's full-screen media panels (the picture cropper and the camera): a modal dialog over
 * the client's frame. While it is open the client underneath is inert, Tab stays inside the
 * panel and Escape (or the system back button) ends it; on closing the focus goes back where it was.
 */
import { onBackPress } from './backButton';

export interface MediaPanel {
  /** The dialog element; the panel's content goes in here. */
  dialog: HTMLDivElement;
  /** Removes the panel. */
  close(): void;
}

const FOCUSABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"]), input, video[controls]';

/** The element the panel covers: the phone frame of the web host, else the page. */
function hostElement(): HTMLElement {
  return document.getElementById('frame') ?? document.body;
}

export function openMediaPanel(label: string, onEscape: () => void): MediaPanel {
  const host = hostElement();
  const before = document.activeElement as HTMLElement | null;

  const overlay = document.createElement('div');
  overlay.setAttribute('data-testid', 'media-panel');
  Object.assign(overlay.style, {
    position: host === document.body ? 'fixed' : 'absolute',
    inset: '0',
    zIndex: '10000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
  });

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', label);
  dialog.tabIndex = -1;
  Object.assign(dialog.style, {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    outline: 'none',
    color: '#fff',
    fontSize: '16px',
    userSelect: 'none',
  });
  overlay.appendChild(dialog);

  // Everything else in the frame stops taking focus and input while the panel is up.
  const made: HTMLElement[] = [];
  for (const sibling of Array.from(host.children)) {
    if (sibling instanceof HTMLElement && !sibling.inert) {
      sibling.inert = true;
      made.push(sibling);
    }
  }

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !dialog.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  // The system back button ends the panel as Escape does, and leaves the screen beneath.
  const releaseBack = onBackPress(() => {
    onEscape();
    return true;
  });

  host.appendChild(overlay);

  let closed = false;
  return {
    dialog,
    close() {
      if (closed) return;
      closed = true;
      releaseBack();
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      for (const el of made) el.inert = false;
      if (before && before.isConnected) before.focus();
    },
  };
}

/** A button of a media panel; its text is its accessible name unless `label` is given. */
export function panelButton(text: string, onClick: () => void, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  if (label) b.setAttribute('aria-label', label);
  Object.assign(b.style, {
    minWidth: '48px',
    minHeight: '44px',
    padding: '0 16px',
    border: 'none',
    borderRadius: '4px',
    background: 'transparent',
    color: '#fff',
    fontSize: '16px',
    fontFamily: 'inherit',
    cursor: 'pointer',
  });
  b.addEventListener('click', (e) => {
    e.preventDefault();
    onClick();
  });
  return b;
}

/** A row of buttons along the panel's bottom edge. */
export function panelBar(...buttons: HTMLElement[]): HTMLDivElement {
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
    background: '#111',
  });
  for (const b of buttons) bar.appendChild(b);
  return bar;
}
