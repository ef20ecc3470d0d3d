/**
 * Keeps the page itself still, as a phone's screen is: the frame takes the visible part of the
 * window (the part above an on-screen keyboard, read from `visualViewport`) through the CSS
 * variable `--viewport-height`, and nothing scrolls but the client's own scroll views. A focused
 * field or a script would otherwise scroll the page, the frame or a clipped view to bring something
 * into sight, and leave it so: such a scroll is put back at once.
 */

/** Whether an element scrolls on this axis by its own style (a scroll view), not only by script. */
function scrollsOn(style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean {
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

export function holdViewport(win: Window = window): () => void {
  const doc = win.document;
  const root = doc.documentElement;
  const viewport = win.visualViewport;

  const fit = () => {
    const height = viewport ? viewport.height : win.innerHeight;
    root.style.setProperty('--viewport-height', `${Math.round(height)}px`);
    // The browser pans the layout under a keyboard; the frame has shrunk instead.
    if (win.scrollX !== 0 || win.scrollY !== 0) win.scrollTo(0, 0);
  };

  const onScroll = (e: Event) => {
    const el = e.target;
    if (el === doc || el === root || el === doc.body) {
      if (win.scrollX !== 0 || win.scrollY !== 0) win.scrollTo(0, 0);
      return;
    }
    if (!(el instanceof HTMLElement)) return;
    const style = win.getComputedStyle(el);
    if (el.scrollTop !== 0 && !scrollsOn(style, 'y')) el.scrollTop = 0;
    if (el.scrollLeft !== 0 && !scrollsOn(style, 'x')) el.scrollLeft = 0;
  };

  fit();
  viewport?.addEventListener('resize', fit);
  viewport?.addEventListener('scroll', fit);
  win.addEventListener('resize', fit);
  doc.addEventListener('scroll', onScroll, true);
  return () => {
    viewport?.removeEventListener('resize', fit);
    viewport?.removeEventListener('scroll', fit);
    win.removeEventListener('resize', fit);
    doc.removeEventListener('scroll', onScroll, true);
  };
}
