import type { Printer } from '../types';
import { printerPlugin } from './plugins';

/**
 * The phone's print service through the printer plugin, which lays the HTML out in a web view of its own: the
 * Android web view's `window.print` does nothing. Printing counts as available when the plugin loads.
 */
export function createNativePrinter(): Printer {
  return {
    async available() {
      try {
        await printerPlugin();
        return true;
      } catch {
        return false;
      }
    },
    async print(job) {
      const printer = await printerPlugin();
      await printer.printHtml({ name: job.name, html: job.html });
    },
  };
}
