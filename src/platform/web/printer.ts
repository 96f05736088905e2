import type { Printer } from '../types';

const FRAME_ID = 'print-job-frame';

/**
 * Prints a job through a hidden frame that holds only the job's document: printing the window would print the whole
 * app around the report. The frame is left in place until the next job, because a browser may lay the page out for
 * its dialog after `print()` has returned.
 */
export const webPrinter: Printer = {
  available: () => Promise.resolve(typeof window.print === 'function'),
  print(job) {
    document.getElementById(FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = FRAME_ID;
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    return new Promise<void>((resolve, reject) => {
      frame.addEventListener(
        'load',
        () => {
          const view = frame.contentWindow;
          if (!view) return reject(new Error('The print frame has no window'));
          view.document.title = job.name;
          view.focus();
          view.print();
          resolve();
        },
        { once: true },
      );
      frame.srcdoc = job.html;
      document.body.append(frame);
    });
  },
};
