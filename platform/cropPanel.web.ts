/**
 * The browser's picture cropper: a modal panel that shows the picture under a frame of the output's
 * shape. The member drags the picture (pointer, or the arrow keys on the frame) and zooms it (wheel,
 * pinch, "+"/"-" keys or the two buttons); "确定" hands back the framed part drawn at the output size,
 * "取消" or Escape hand back null.
 */
import { openMediaPanel, panelBar, panelButton } from './mediaPanel.web';

export interface CropSource {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** The part of the source shown in the frame, in source pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MAX_ZOOM = 5;

/**
 * The framed part of a `width` × `height` source for an output of aspect `aspect`, at `zoom`
 * (1 = the largest part that fits), centred as near `cx`, `cy` as the source allows.
 */
export function cropRect(
  width: number,
  height: number,
  aspect: number,
  zoom: number,
  cx: number,
  cy: number,
): CropRect {
  const baseW = width / height > aspect ? height * aspect : width;
  const baseH = baseW / aspect;
  const z = Math.min(MAX_ZOOM, Math.max(1, zoom));
  const w = baseW / z;
  const h = baseH / z;
  const x = Math.min(width - w, Math.max(0, cx - w / 2));
  const y = Math.min(height - h, Math.max(0, cy - h / 2));
  return { x, y, width: w, height: h };
}

/** Draws `rect` of the source onto a new canvas of `outW` × `outH` (white under transparency). */
export function drawCrop(source: CropSource, rect: CropRect, outW: number, outH: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = outW;
  canvas.height = outH;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, outW, outH);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source.image, rect.x, rect.y, rect.width, rect.height, 0, 0, outW, outH);
  }
  return canvas;
}

/** Shows the cropper; resolves with the cropped picture, or null when the member cancels. */
export function cropPicture(
  source: CropSource,
  outW: number,
  outH: number,
): Promise<HTMLCanvasElement | null> {
  return new Promise((resolve) => {
    const aspect = outW / outH;
    let zoom = 1;
    let cx = source.width / 2;
    let cy = source.height / 2;
    const rect = () => cropRect(source.width, source.height, aspect, zoom, cx, cy);

    let done = false;
    const finish = (result: HTMLCanvasElement | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('resize', layout);
      panel.close();
      resolve(result);
    };
    const panel = openMediaPanel('裁剪图片', () => finish(null));

    const stage = document.createElement('div');
    Object.assign(stage.style, {
      flex: '1',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      minHeight: '0',
    });
    const frame = document.createElement('canvas');
    frame.tabIndex = 0;
    frame.setAttribute('role', 'img');
    // The hint names the zoom of the hand in use: two fingers on a touch screen, the wheel else.
    const touch = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    frame.setAttribute(
      'aria-label',
      touch ? '裁剪区域：拖动移动图片，双指缩放' : '裁剪区域：拖动移动图片，滚轮缩放',
    );
    frame.setAttribute('data-testid', 'crop-frame');
    Object.assign(frame.style, {
      touchAction: 'none',
      cursor: 'grab',
      outline: '2px solid #fff',
      outlineOffset: '0',
      background: '#222',
    });
    stage.appendChild(frame);

    const hint = document.createElement('div');
    hint.textContent = touch ? '拖动移动，双指或按钮缩放' : '拖动移动，滚轮或按钮缩放';
    Object.assign(hint.style, { textAlign: 'center', fontSize: '13px', color: '#bbb', padding: '6px' });

    let frameW = 0;
    let frameH = 0;
    const draw = () => {
      const ctx = frame.getContext('2d');
      if (!ctx || frameW === 0) return;
      const r = rect();
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, frame.width, frame.height);
      ctx.drawImage(source.image, r.x, r.y, r.width, r.height, 0, 0, frame.width, frame.height);
    };
    function layout() {
      const box = stage.getBoundingClientRect();
      const availW = Math.max(80, box.width - 32);
      const availH = Math.max(80, box.height - 32);
      frameW = Math.floor(Math.min(availW, availH * aspect));
      frameH = Math.floor(frameW / aspect);
      const dpr = window.devicePixelRatio || 1;
      frame.style.width = `${frameW}px`;
      frame.style.height = `${frameH}px`;
      frame.width = Math.round(frameW * dpr);
      frame.height = Math.round(frameH * dpr);
      draw();
    }

    /** Moves the picture by `dx`, `dy` screen pixels. */
    const move = (dx: number, dy: number) => {
      const r = rect();
      const perPixel = r.width / frameW;
      // Keep the centre where the clamped frame is, so a drag past the edge does not build up.
      cx = r.x + r.width / 2 - dx * perPixel;
      cy = r.y + r.height / 2 - dy * perPixel;
      draw();
    };
    const zoomBy = (factor: number) => {
      const r = rect();
      cx = r.x + r.width / 2;
      cy = r.y + r.height / 2;
      zoom = Math.min(MAX_ZOOM, Math.max(1, zoom * factor));
      draw();
    };

    // One pointer drags the picture; two (a pinch) zoom it by the change of their distance.
    const pointers = new Map<number, { x: number; y: number }>();
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    frame.addEventListener('pointerdown', (e) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      frame.setPointerCapture?.(e.pointerId);
      frame.style.cursor = 'grabbing';
    });
    frame.addEventListener('pointermove', (e) => {
      const last = pointers.get(e.pointerId);
      if (!last) return;
      const before = spread();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 1) move(e.clientX - last.x, e.clientY - last.y);
      else if (before > 0) zoomBy(spread() / before);
    });
    const endDrag = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size === 0) frame.style.cursor = 'grab';
    };
    frame.addEventListener('pointerup', endDrag);
    frame.addEventListener('pointercancel', endDrag);
    frame.addEventListener(
      'wheel',
      (e) => {
        e.preventDefault();
        zoomBy(Math.exp(-e.deltaY * 0.002));
      },
      { passive: false },
    );
    frame.addEventListener('keydown', (e) => {
      const step = 10;
      const keys: Record<string, () => void> = {
        ArrowLeft: () => move(step, 0),
        ArrowRight: () => move(-step, 0),
        ArrowUp: () => move(0, step),
        ArrowDown: () => move(0, -step),
        '+': () => zoomBy(1.25),
        '=': () => zoomBy(1.25),
        '-': () => zoomBy(0.8),
      };
      const act = keys[e.key];
      if (act) {
        e.preventDefault();
        act();
      }
    });

    const cancel = panelButton('取消', () => finish(null));
    const zoomOut = panelButton('－', () => zoomBy(0.8), '缩小');
    const zoomIn = panelButton('＋', () => zoomBy(1.25), '放大');
    const confirm = panelButton('确定', () => finish(drawCrop(source, rect(), outW, outH)));
    confirm.style.color = '#ffcf33';
    const zoomRow = document.createElement('div');
    zoomRow.append(zoomOut, zoomIn);

    panel.dialog.append(stage, hint, panelBar(cancel, zoomRow, confirm));
    window.addEventListener('resize', layout);
    layout();
    confirm.focus();
  });
}
