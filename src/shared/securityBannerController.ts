import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { byPriority } from '../core/faqSections';
import { FaqType, type FaqSection } from '../core/types/pharmacy';

/**
 * The security notice under the home screen's sign-in form: an alert icon and, below it, the sections of the first
 * region's security entry by priority. Built anew each time it is shown; a refusal or a failed request leaves the
 * icon alone.
 */
export function securityBannerController(ctx: AppContext) {
  const view = reactive({ sections: [] as FaqSection[] });

  async function load(): Promise<void> {
    try {
      const answer = await ctx.pharmacyInfoService.GetPharmacyInfoMultiRegion();
      if (answer.StatusCode !== 'SUCCESS' || !Array.isArray(answer.Apps)) return;
      const faqs = answer.Apps[0]?.Faqs;
      if (!Array.isArray(faqs)) return;
      view.sections = byPriority(faqs.find((f) => f?.FaqTypeId === FaqType.security)?.Sections);
    } catch {
      // The icon stays alone; nothing to tell the patient.
    }
  }

  return { view, ready: load() };
}

export type SecurityBannerController = ReturnType<typeof securityBannerController>;
