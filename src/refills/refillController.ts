import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import { latestAnswer } from '../core/latestAnswer';
import { locationOptions, paymentOptions, type OrderChoosers } from '../core/orderChoosers';
import { confirmOrderSheet } from './confirmOrderSheet';
import { refillDueOption, takeRefillToTick } from './refillDue';
import {
  filterChoices,
  listEntry,
  locationCaption,
  orderSet,
  refillPatients,
  SELECT_ALL,
  statusListing,
  type ListEntry,
  type PatientEntry,
} from './refillRules';
import type { PaymentType, PickupLocation, ShippingAddress } from '../core/types/refills';

export interface DeliveryMethodEntry {
  id: number;
  name: string;
  locations: PickupLocation[];
  payments: PaymentType[];
}

export const refillTexts = {
  noPatientTitle: 'ALERT',
  noPatient:
    "Your account might not be linked to your patient data. You'll be routed to the form to link your profile.",
  loadFailureTitle: 'ERROR',
  loadFailure: 'There was a problem getting your refill information.',
} as const;

/** The choices as the screen holds them; 0 from the service counts as no choice. */
const choice = (id: number | null | undefined): number | undefined => (id ? id : undefined);

/** The refill order screen: one patient's prescriptions, the delivery choices and the ticks of the order. */
export function refillController(ctx: AppContext) {
  const view = reactive({
    patients: [] as PatientEntry[],
    /** The shown patient; the order goes to this one. */
    linkTokenForSubmit: '',
    deliveryTypeId: undefined as number | undefined,
    pickupLocationId: undefined as number | undefined,
    paymentTypeId: undefined as number | undefined,
    methods: [] as DeliveryMethodEntry[],
    locations: [] as PickupLocation[],
    payments: [] as PaymentType[],
    locationCheck: false,
    entries: [] as ListEntry[],
    filter: SELECT_ALL,
    filterChoices: [SELECT_ALL] as string[],
    order: [] as ListEntry[],
    showReview: false,
    loading: false,
    noPrescriptions: false,
    patientName: '',
    autoRefillAllowed: false,
    autoRefillEnabled: false,
    shippingAddress: undefined as ShippingAddress | null | undefined,
    cardNumber: '',
  });

  // The entries by status are gathered once per list; a filter change only picks one of them. The ticks live on the
  // entries themselves, so whatever shows an entry again (a filter change, a card scrolled back into view) shows its tick.
  const listing = shallowRef(statusListing(view.entries));
  const listed = computed(() => listing.value(view.filter));

  function setEntries(entries: ListEntry[]): void {
    view.entries = entries;
    // Read back through the screen state, so that the listing holds the same (reactive) entries the screen shows.
    listing.value = statusListing(view.entries);
  }
  const caption = computed(() => locationCaption(view.locationCheck, view.deliveryTypeId));

  /** The auto-refill link's wording, or none when the patient may not have automatic refills. */
  const autoRefillLink = computed(() =>
    view.autoRefillAllowed
      ? view.autoRefillEnabled
        ? 'Manage Auto Refill'
        : 'Activate Auto Refill'
      : undefined,
  );

  /** The side panel's choosers: whether each shows, and what it lists. The whole panel hides while a list loads. */
  const choosers = computed(() => ({
    panel: !view.loading,
    patient: view.patients.map((p) => ({ value: p.LinkToken, label: p.Name })),
    ...({
      method: {
        shown: view.methods.length > 1,
        label: 'Delivery Method:',
        value: view.deliveryTypeId,
        options: view.methods.map((m) => ({ value: m.id, label: m.name })),
      },
      location: {
        shown: view.locationCheck || view.locations.length > 1,
        // A method without a caption keeps a label for assistive technology only.
        label: caption.value ?? 'Location',
        hideLabel: !caption.value,
        value: view.pickupLocationId,
        options: locationOptions(view.locations),
      },
      payment: {
        shown: view.payments.length > 1,
        label: 'Payment Method:',
        value: view.paymentTypeId,
        options: paymentOptions(view.payments),
      },
    } satisfies OrderChoosers),
    filter: {
      shown: !view.noPrescriptions,
      options: view.filterChoices.map((f) => ({ value: f, label: f })),
    },
  }));

  // Every load follows the choices made so far; only the answer to the latest one is shown, so a slow answer for a
  // patient (or method, or location) no longer chosen cannot put its list under the chooser's new value.
  const latest = latestAnswer();

  async function load(linkToken: string): Promise<void> {
    view.locationCheck = false;
    view.loading = true;
    view.noPrescriptions = false;
    view.order = [];
    view.showReview = false;
    view.linkTokenForSubmit = linkToken;
    try {
      const outcome = await latest.run((signal) =>
        ctx.refillsService.GetRefills(
          view.deliveryTypeId,
          view.pickupLocationId,
          view.paymentTypeId,
          linkToken,
          { signal },
        ),
      );
      if (!outcome.current) return;
      const answer = outcome.value;
      view.shippingAddress = answer.ShippingAddress;
      view.cardNumber = answer.CardNumber ?? '';
      view.patientName = `${answer.FirstName ?? ''} ${answer.LastName ?? ''}`;
      view.autoRefillAllowed = answer.IsPatientAutoRefillAllowed === true;
      view.autoRefillEnabled = answer.IsPatientAutoRefillEnabled === true;
      setEntries((answer.Prescriptions ?? []).map(listEntry));
      view.filterChoices = filterChoices(view.entries);
      view.filter = SELECT_ALL;
      if (view.entries.length === 0) {
        view.noPrescriptions = true;
        return;
      }
      view.methods = (answer.DeliveryTypes ?? []).map((d) => ({
        id: d.DeliveryTypeId,
        name: d.DeliveryTypeName ?? '',
        locations: d.PickupLocations ?? [],
        payments: d.PaymentTypes ?? [],
      }));
      const inForce = view.methods.find((m) => m.id === answer.DeliveryTypeId);
      if (!inForce) throw new Error('The answer names a delivery method it does not offer');
      view.locationCheck = inForce.locations.length > 1;
      view.deliveryTypeId = inForce.id;
      if (view.pickupLocationId === undefined) {
        view.locations = inForce.locations;
        view.pickupLocationId = choice(answer.PickupLocationId);
      }
      if (view.paymentTypeId === undefined) {
        view.paymentTypeId = choice(answer.PaymentTypeId);
        view.payments = inForce.payments;
      }
    } catch {
      await ctx.ui.popup(refillTexts.loadFailureTitle, refillTexts.loadFailure);
    } finally {
      // A dropped answer leaves the busy state to the load that replaced it.
      view.loading = latest.busy;
    }
  }

  function selectPatient(linkToken: string): Promise<void> {
    view.deliveryTypeId = undefined;
    view.pickupLocationId = undefined;
    view.paymentTypeId = undefined;
    setEntries([]);
    view.methods = [];
    view.locations = [];
    view.payments = [];
    return load(linkToken);
  }

  function selectDeliveryMethod(id: number): Promise<void> {
    view.showReview = false;
    const method = view.methods.find((m) => m.id === id);
    view.deliveryTypeId = id;
    view.locations = method?.locations ?? [];
    view.payments = method?.payments ?? [];
    view.pickupLocationId = choice(view.locations[0]?.PickupLocationId);
    view.paymentTypeId = choice(view.payments[0]?.PaymentTypeId);
    return load(view.linkTokenForSubmit);
  }

  function selectLocation(id: number): Promise<void> {
    view.pickupLocationId = choice(id);
    return load(view.linkTokenForSubmit);
  }

  function selectPayment(id: number): void {
    view.paymentTypeId = choice(id);
  }

  /** Changes what is listed; the order set waits for the next tick change. */
  function selectFilter(status: string): void {
    view.filter = status;
  }

  function tick(entry: ListEntry, selected: boolean): void {
    if (!entry.canSelect) return;
    entry.selected = selected;
    view.order = orderSet(listed.value);
    view.showReview = view.order.length > 0;
  }

  const sheet = confirmOrderSheet(ctx, {
    view,
    listed,
    reload: () => load(view.linkTokenForSubmit),
  });

  async function open(): Promise<void> {
    view.patients = refillPatients(ctx.userService.GetUserInformation());
    const first = view.patients[0];
    if (!first) {
      await ctx.ui.popup(refillTexts.noPatientTitle, refillTexts.noPatient);
      await ctx.nav.go('app.link-patient');
      return;
    }
    await load(first.LinkToken);
    // Opened from a refill-due reminder: its prescription comes ticked.
    const rx = await takeRefillToTick(ctx.platform.keyValue);
    const entry = rx === null ? undefined : view.entries.find((e) => e.rx === rx);
    if (entry) tick(entry, true);
  }

  const ready = open();

  return {
    view,
    listed,
    caption,
    choosers,
    autoRefillLink,
    ready,
    sheet,
    /** "Remind me to refill" on a refillable prescription's card. */
    refillDue: refillDueOption(ctx, () => view.linkTokenForSubmit),
    selectPatient,
    selectDeliveryMethod,
    selectLocation,
    selectPayment,
    selectFilter,
    tick,
    openAutoRefill: () => ctx.nav.go('app.autorefill'),
  };
}

export type RefillController = ReturnType<typeof refillController>;
export type RefillView = RefillController['view'];
