/*
 * Holds the state behind the FAQ and how-to screens and fills it from one request, sent as soon as
 * the controller is built. An unusable answer sets `error` in the view, while a call that throws
 * opens a popup instead. `ready` settles when loading is over, which after a thrown call means
 * once the popup has ended.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { byPriority } from '../core/faqSections';
import { FaqType, type FaqEntry } from '../core/types/pharmacy';

export const pharmacyInfoTexts = {
  serverErrorTitle: 'Server Error',
  serverError: 'Request to server failed. Please try again later.',
  requestProblem: 'There was a problem with the request. Please try again later.',
  fetchingFaq: 'Fetching FAQ',
  loading: 'Loading',
  refillLink: 'REFILL PRESCRIPTIONS',
} as const;

/**
 * The FAQ and how-to screens. Both are kept screens: each fetches once, when first built, and shows the same entries
 * on later visits. Only the first region's entries are used.
 */
export function pharmacyInfoController(ctx: AppContext) {
  const view = reactive({
    loading: true,
    error: false,
    faq: undefined as FaqEntry | undefined,
    howTo: undefined as FaqEntry | undefined,
  });

  async function load(): Promise<void> {
    try {
      const answer = await ctx.pharmacyInfoService.GetPharmacyInfoMultiRegion();
      // A status other than SUCCESS counts as having no region, even if regions came along. An
      // empty `Apps` gives undefined too.
      const first =
        answer.StatusCode === 'SUCCESS' && Array.isArray(answer.Apps) ? answer.Apps[0] : undefined;
      if (!first) {
        view.error = true;
        return;
      }
      if (Array.isArray(first.Faqs)) {
        // Null entries in the list are skipped. If no entry has the type, the field stays
        // undefined without setting `error`.
        view.faq = first.Faqs.find((f) => f?.FaqTypeId === FaqType.faq);
        view.howTo = first.Faqs.find((f) => f?.FaqTypeId === FaqType.howTo);
      } else view.error = true;
      // A missing location list marks the answer as faulty, but entries already found above stay
      // in the view.
      if (!Array.isArray(first.Locations)) view.error = true;
    } catch {
      // Cleared before the popup, because `finally` runs only after the awaited popup has ended.
      view.loading = false;
      await ctx.ui.popup(pharmacyInfoTexts.serverErrorTitle, pharmacyInfoTexts.serverError);
    } finally {
      view.loading = false;
    }
  }

  const ready = load();

  return {
    view,
    ready,
    // Sorted at each call from the current view, so callers get the sections once the answer is
    // in.
    faqSections: () => byPriority(view.faq?.Sections),
    howToSections: () => byPriority(view.howTo?.Sections),
    refillPrescriptions: () => ctx.nav.go('app.scan-prescription'),
  };
}

export type PharmacyInfoController = ReturnType<typeof pharmacyInfoController>;
