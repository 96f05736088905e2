import { createEmitter } from '../listeners';
import type { Lifecycle, PlatformName } from '../types';

/**
 * Lifecycle of the page: hidden counts as leaving the foreground, visible again as resume. Browsers can
 * repeat `visibilitychange` without a change of state, so only real transitions are reported.
 * `platform` is normally "web"; the test build may report another name (see createPlatform).
 */
export function createWebLifecycle(platform: PlatformName = 'web', doc: Document = document): Lifecycle {
  const paused = createEmitter<void>();
  const resumed = createEmitter<void>();
  let visible = doc.visibilityState !== 'hidden';

  doc.addEventListener('visibilitychange', () => {
    const nowVisible = doc.visibilityState !== 'hidden';
    if (nowVisible === visible) return;
    visible = nowVisible;
    (nowVisible ? resumed : paused).emit();
  });

  return {
    platform,
    // Past "loading" the DOM is parsed. Waiting for DOMContentLoaded then could wait forever when it has
    // already fired, so only a document still loading is waited for.
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise<void>((resolve) =>
            doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    onPause: (handler) => paused.subscribe(handler),
    onResume: (handler) => resumed.subscribe(handler),
    exitApp: () => false,
  };
}
