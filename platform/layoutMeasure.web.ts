/**
 * Layout reports in the browser. react-native-web answers every `onLayout` (each list cell, each
 * scroll content) by measuring its element in a task of its own, walking the element's offset
 * parents; when the page has changed in between (a list drawing its next rows), each of these
 * tasks makes the browser lay out the whole page again before it can answer. Here the measures
 * asked for in one turn are read together, all before any report runs, so the page is laid out
 * once for all of them; the reports then follow in the order asked.
 */
import { UIManager } from 'react-native';

type MeasureCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
  left: number,
  top: number,
) => void;

interface Rect {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The same figures as react-native-web's own measure: offsets summed up the offset parents. */
function rectOf(el: HTMLElement, known: Map<HTMLElement, Rect>): Rect {
  const held = known.get(el);
  if (held) return held;
  let left = el.offsetLeft;
  let top = el.offsetTop;
  for (
    let p = el.offsetParent as HTMLElement | null;
    p && p.nodeType === 1;
    p = p.offsetParent as HTMLElement | null
  ) {
    left += p.offsetLeft + p.clientLeft - p.scrollLeft;
    top += p.offsetTop + p.clientTop - p.scrollTop;
  }
  const rect = {
    width: el.offsetWidth,
    height: el.offsetHeight,
    left: left - window.scrollX,
    top: top - window.scrollY,
  };
  known.set(el, rect);
  return rect;
}

let pending: { node: HTMLElement; callback: MeasureCallback }[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  const batch = pending;
  pending = [];
  const known = new Map<HTMLElement, Rect>();
  const results: (() => void)[] = [];
  for (const { node, callback } of batch) {
    const parent = node.parentNode as HTMLElement | null;
    if (!parent || !node.isConnected || !parent.isConnected) continue;
    const from = rectOf(parent, known);
    const r = rectOf(node, known);
    results.push(() => callback(r.left - from.left, r.top - from.top, r.width, r.height, r.left, r.top));
  }
  for (const report of results) report();
}

let installed = false;

export function batchLayoutMeasures(): void {
  if (installed) return;
  installed = true;
  const manager = UIManager as unknown as { measure: (node: HTMLElement, callback: MeasureCallback) => void };
  manager.measure = (node, callback) => {
    if (!node) return;
    pending.push({ node, callback });
    if (!scheduled) {
      scheduled = true;
      setTimeout(flush, 0);
    }
  };
}
