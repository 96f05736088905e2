/*
 * Builds a modal camera dialog from plain DOM nodes and ties its whole life to one promise. The
 * inner start() opens the camera, loads the decoder and then polls the video for a barcode. A
 * result, Cancel, Escape or an error goes through done or fail, which share close() for the
 * teardown. The finished flag lets the first outcome win: whatever arrives later is dropped.
 */
import './scannerView.css';

/** Pause between two decoding tries: enough for a label held still, light on a phone's battery. */
const TRY_EVERY_MS = 120;

/**
 * The torch flag is optional because only some browsers and cameras report it.
 */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * A full-screen camera view over the app: the rear camera's picture, "Cancel" and, where the camera offers one, a
 * torch switch. Resolves with the first barcode's text, with '' on "Cancel" (or Escape); rejects when the camera
 * cannot be opened or the decoder cannot load. Everything it opened is closed again on every way out.
 */
export function openScannerView(): Promise<string> {
  // Read before Cancel takes the focus below, so that close() can give it back.
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const view = document.createElement('div');
  view.className = 'scanner-view';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-label', 'Scan Label');
  const video = document.createElement('video');
  // Mobile browsers may refuse to start unmuted video, or play it in their own full-screen player
  // unless it is inline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-label', 'Camera picture');
  const hint = document.createElement('p');
  hint.className = 'scanner-hint';
  hint.textContent = 'Point the camera at the barcode on your prescription label.';
  const actions = document.createElement('div');
  actions.className = 'scanner-actions';
  const torch = button('Torch', 'scanner-torch');
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');
  const cancel = button('Cancel', 'scanner-cancel');
  actions.append(torch, cancel);
  view.append(video, hint, actions);
  document.body.append(view);
  cancel.focus();

  let stream: MediaStream | undefined;
  let timer: number | undefined;
  let finished = false;

  return new Promise<string>((resolve, reject) => {
    function close(): void {
      // Set before the teardown, so that pending camera, decoder or timer work sees it and stops.
      finished = true;
      if (timer !== undefined) window.clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      document.removeEventListener('keydown', onKey, true);
      view.remove();
      previousFocus?.focus();
    }
    const done = (text: string): void => {
      if (finished) return;
      close();
      resolve(text);
    };
    const fail = (error: unknown): void => {
      if (finished) return;
      close();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') {
        event.preventDefault();
        done('');
      }
    }
    // The capture phase lets the dialog see Escape before handlers deeper in the page; close()
    // must pass the same flag to remove it.
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => done(''));

    async function start(): Promise<void> {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera');
      // Loading starts before the camera is asked for, so both proceed together; the result is
      // awaited once the video plays.
      const decoderLoad = import('./barcodeDecoder').then((m) => m.createDecoder());
      // A refused camera must not leave the decoder's load unhandled.
      decoderLoad.catch(() => undefined);
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // Cancel may come while the permission prompt is open. close() then ran without a stream to
      // stop, so the late one is stopped here or the camera would stay on.
      if (finished) {
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      const track = opened.getVideoTracks()[0];
      const capabilities: TorchCapabilities | undefined = track?.getCapabilities?.();
      if (track && capabilities?.torch) {
        torch.hidden = false;
        torch.addEventListener('click', () => {
          // The wanted state is the opposite of aria-pressed, which changes only once the camera
          // accepts: from 'false' the tap asks for true, and a refusal leaves 'false' standing.
          const on = torch.getAttribute('aria-pressed') !== 'true';
          void track
            .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
            .then(() => torch.setAttribute('aria-pressed', String(on)))
            .catch(() => undefined);
        });
      }
      video.srcObject = opened;
      await video.play();
      const decoder = await decoderLoad;
      const tryOnce = async (): Promise<void> => {
        if (finished) return;
        // Until a first frame has arrived there is nothing to decode, so this round only schedules
        // the next.
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const found = await decoder.detect(video);
          // Empty values are skipped because '' is the answer that means Cancel.
          const text = found.find((barcode) => barcode.rawValue !== '')?.rawValue;
          if (text !== undefined) {
            done(text);
            return;
          }
        }
        // Scheduled only after detection ends, so tries never overlap: a detection of 80 ms puts
        // 200 ms between two starts. Nothing awaits the timer's call, so its errors are handed to
        // fail here.
        if (!finished) timer = window.setTimeout(() => void tryOnce().catch(fail), TRY_EVERY_MS);
      };
      await tryOnce();
    }
    start().catch(fail);
  });
}
