/**
 * The browser's camera: a modal panel with the live picture of the camera (getUserMedia), a
 * capture button "拍照" and "取消" (Escape too). Resolves with the captured frame at the camera's
 * size, or null when the member cancels; rejects with the getUserMedia error when the camera
 * cannot be opened. The camera is released when the panel closes.
 */
import { openMediaPanel, panelBar, panelButton } from './mediaPanel.web';

export function cameraAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export async function capturePhoto(): Promise<HTMLCanvasElement | null> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1080 } },
    audio: false,
  });
  const release = () => stream.getTracks().forEach((t) => t.stop());

  return new Promise((resolve) => {
    let done = false;
    const finish = (result: HTMLCanvasElement | null) => {
      if (done) return;
      done = true;
      release();
      panel.close();
      resolve(result);
    };
    const panel = openMediaPanel('拍照', () => finish(null));

    const video = document.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-label', '相机画面');
    video.setAttribute('data-testid', 'camera-preview');
    Object.assign(video.style, {
      flex: '1',
      minHeight: '0',
      width: '100%',
      objectFit: 'contain',
      background: '#000',
    });
    video.srcObject = stream;

    const shoot = panelButton('拍照', () => {
      if (video.videoWidth === 0) return;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      finish(canvas);
    });
    shoot.disabled = true;
    shoot.style.color = '#ffcf33';
    const ready = () => {
      shoot.disabled = false;
      if (document.activeElement === panel.dialog) shoot.focus();
    };
    video.addEventListener('loadeddata', ready);
    if (video.readyState >= 2) ready();
    // A track that ends by itself (the camera unplugged, the permission taken back) ends the panel.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => finish(null));

    panel.dialog.append(
      video,
      panelBar(
        panelButton('取消', () => finish(null)),
        shoot,
      ),
    );
    panel.dialog.focus();
    void video.play().catch(() => undefined);
  });
}
