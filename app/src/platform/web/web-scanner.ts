import { systemClock } from '../../data/clock';
import type { BarcodeScanner } from '../scanner/scanner';
import { chooseDetector, type BarcodeDetectorClass } from './qr-detector';
import { scanUntilFound } from './scan-loop';

/** Between two looks at the camera's picture. */
const FRAME_INTERVAL_MS = 150;

/**
 * Scanning with the browser's camera: a full-screen view of the back camera with a close button,
 * read frame by frame until a QR code is found. A refused camera, a cancel or an error give no text.
 */
export function createWebScanner(window: Window, closeLabel: () => string): BarcodeScanner {
  return {
    async scan() {
      const { navigator, document } = window;
      if (!navigator.mediaDevices?.getUserMedia) {
        console.log('this browser offers no camera');
        return undefined;
      }
      const detectorClass = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
      // Loaded while the camera starts; a failure shows when it is awaited.
      const detector = chooseDetector(detectorClass);
      detector.catch(() => undefined);
      let stream: MediaStream | undefined;
      let view: ScanView | undefined;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        view = showScanView(document, stream, closeLabel());
        await view.video.play();
        const found = await detector;
        const shown = view;
        return await scanUntilFound(() => found.detect(shown.video), {
          cancelled: () => shown.cancelled,
          clock: systemClock,
          intervalMs: FRAME_INTERVAL_MS,
        });
      } catch (error) {
        console.log('scan failed or cancelled', error);
        return undefined;
      } finally {
        stream?.getTracks().forEach((track) => track.stop());
        view?.remove();
      }
    },
  };
}

interface ScanView {
  readonly video: HTMLVideoElement;
  readonly cancelled: boolean;
  remove(): void;
}

/** The camera's picture over the whole app, a square to aim with, and a close button (also Escape). */
function showScanView(document: Document, stream: MediaStream, closeLabel: string): ScanView {
  const root = document.createElement('div');
  root.id = 'web-scanner';
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '100000', background: '#000' });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '65vmin',
    height: '65vmin',
    transform: 'translate(-50%, -50%)',
    border: '3px solid rgba(255, 255, 255, 0.85)',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.id = 'web-scanner-close';
  close.setAttribute('aria-label', closeLabel);
  close.textContent = '\u2715';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    right: '12px',
    width: '48px',
    height: '48px',
    border: 'none',
    borderRadius: '24px',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    fontSize: '24px',
  });
  root.append(video, frame, close);
  document.body.appendChild(root);

  let cancelled = false;
  const cancel = () => (cancelled = true);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') cancel();
  };
  close.addEventListener('click', cancel);
  document.addEventListener('keydown', onKey);
  return {
    video,
    get cancelled() {
      return cancelled;
    },
    remove() {
      document.removeEventListener('keydown', onKey);
      video.srcObject = null;
      root.remove();
    },
  };
}
