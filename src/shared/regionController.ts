import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import {
  addressLines,
  holidayMessageShown,
  mapLinkUrl,
  pharmacyDisplayRecord,
  phoneLine,
  type PhoneLine,
} from '../core/pharmacyCard';
import {
  FaqType,
  type FaqEntry,
  type FaqSection,
  type HolidayMessage,
  type LocationRecord,
  type PharmacyDisplayRecord,
  type PhoneKind,
} from '../core/types/pharmacy';

/**
 * The client's pharmacy locations of every region, and the emergency notice. Each block fetches on its own when it is
 * created; a refusal or a failed request leaves both empty without a word.
 */
export function regionController(ctx: AppContext) {
  const view = reactive({
    loading: true,
    pharmacies: [] as PharmacyDisplayRecord[],
    emergency: undefined as FaqEntry | undefined,
  });

  async function load(): Promise<void> {
    try {
      const answer = await ctx.pharmacyInfoService.GetPharmacyInfoMultiRegion();
      if (answer.StatusCode !== 'SUCCESS') return;
      const regions = Array.isArray(answer.Apps) ? answer.Apps : [];
      const faqs: FaqEntry[] = regions.flatMap((r) => (Array.isArray(r?.Faqs) ? r.Faqs : [])).filter(Boolean);
      const locations: LocationRecord[] = regions
        .flatMap((r) => (Array.isArray(r?.Locations) ? r.Locations : []))
        .filter((l) => l?.Settings != null);
      view.emergency = faqs.find((f) => f.FaqTypeId === FaqType.emergency);
      view.pharmacies = locations.map((l) =>
        pharmacyDisplayRecord(l, (week) => ctx.pharmacyInfoService.ParsePharmacyHours(week)),
      );
    } catch {
      // Nothing to show and nothing to tell: the cards and the notice stay empty.
    } finally {
      view.loading = false;
    }
  }

  const ready = load();

  return {
    view,
    ready,
    /** The emergency notice's sections in the order received; empty when there is no notice to show. */
    emergencySections(): FaqSection[] {
      return view.emergency?.Sections ?? [];
    },
    addressLines: (p: PharmacyDisplayRecord) => addressLines(p.Addresses[0]),
    phoneLine: (p: PharmacyDisplayRecord, kind: PhoneKind): PhoneLine | undefined =>
      phoneLine(p.PhoneNumbers[0], kind),
    /** The holiday messages whose window holds the present. */
    holidayMessages: (p: PharmacyDisplayRecord): HolidayMessage[] =>
      p.HolidayHours.filter((m) => holidayMessageShown(m, ctx.clock.now())),
    mapUrl: (p: PharmacyDisplayRecord) => mapLinkUrl(ctx.settings.mapsPlaceUrl, p.Addresses[0]),
    /** "MAP": the address in the maps place page, in the in-app browser. */
    openMap(p: PharmacyDisplayRecord): Promise<void> {
      return ctx.platform.inAppBrowser
        .open(mapLinkUrl(ctx.settings.mapsPlaceUrl, p.Addresses[0]))
        .catch(() => {
          // The browser could not open; the card stays as it is.
        });
    },
  };
}

export type RegionController = ReturnType<typeof regionController>;
