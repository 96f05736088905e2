import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { maskedValue } from '../core/inputRules/mask';
import { routeEntry } from '../core/routes';
import { locationOptions, paymentOptions, type OrderChoosers } from '../core/orderChoosers';
import type { DeliveryTypeRecord } from '../core/types/refills';
import {
  QuickRefillStatus,
  type QuickRefillPrescription,
  type QuickRefillShippingAddress,
} from '../core/types/quickRefill';
import {
  chooseDeliveryType,
  convertDateOfBirth,
  DOB_PATTERN,
  findEnabled,
  findRequest,
  firstCheckRequest,
  HOME_DELIVERY,
  MAIL_ORDER,
  NUMBER_MIN,
  scanOutcome,
  submissionText,
  submitRequest,
  TOO_MANY_ATTEMPTS,
  type ScanState,
} from './quickRefillRules';
import { createUserMessageService, type ResultPanel } from './userMessageService';
import { shippingAddressSheet } from './shippingAddressSheet';

export const quickRefillTexts = {
  cameraError:
    'If you have an error opening your Camera, please make sure you allow the app to access your camera.',
  errorTitle: 'Error',
  invalidDate: 'Invalid date format. Please enter a valid date.',
  wrongPair: 'Either Your Birthday Or Script Number Is Incorrect',
  multiplePatients:
    'We were not able to Process your Refill request, please contact customer service to refill this Prescription at ',
  invalidNumberTitle: 'Invalid Prescription Number',
  invalidNumber: 'The number you entered is not a valid prescription number.',
  findWrongPair: 'Either Your Birthday Or Prescription Number Is Incorrect',
  findOperation: 'Finding Refill',
  findFailure: 'There was a problem finding your refill, please check the fields.',
  throttledTitle: 'Error',
  /** Said when a throttled answer carries no text of its own. */
  throttled: 'Too many attempts were made. Please wait and try again later.',
  submitOperation: 'Submit Refill',
  submitFailure: 'There was a problem submitting your refill, please check the fields.',
  refusedTitle: 'ERROR',
  /** Under the date of birth, where a check against the number failed. */
  dobMismatch: 'Either the prescription number or date of birth is incorrect.',
} as const;

const noScan: ScanState = 'none';

/** The quick refill screen: one prescription by its label or number and a date of birth, without signing in. */
export function barcodeScannerController(ctx: AppContext) {
  const messages = createUserMessageService(ctx.profile);
  const ios = ctx.platform.name === 'ios';
  const service = ctx.refillsPrescriptionsService;

  const view = reactive({
    number: '',
    scanState: noScan,
    /** The date field's text as shown, mask characters included. */
    dobShown: '',
    convertedDob: '',
    deliveryTypeId: 0,
    pickupLocationId: 0,
    paymentTypeId: 0,
    comment: '',
    validDob: false,
    invalidDob: false,
    locationCheck: false,
    paymentCheck: false,
    multipleDeliveryLocations: false,
    deliveryTypes: [] as DeliveryTypeRecord[],
    shippingAddress: undefined as QuickRefillShippingAddress | undefined,
    panel: undefined as ResultPanel | undefined,
    /** The panel of a "Find Refills" answer is shown. */
    findShown: false,
    /** The flag of a shown submission result. */
    submitted: false,
    isRefillable: false,
    checking: false,
    finding: false,
    submitting: false,
  });

  const dobDigits = computed(() => maskedValue(view.dobShown, DOB_PATTERN));
  const chosenType = computed(() => view.deliveryTypes.find((t) => t.DeliveryTypeId === view.deliveryTypeId));
  const numberShown = computed(() => view.scanState === 'none');
  const numberValid = computed(() => view.number.length >= NUMBER_MIN && view.number.length <= 12);
  const dobDisabled = computed(() => numberShown.value && !numberValid.value);
  const showVia = computed(() => view.validDob && view.dobShown !== '' && !view.invalidDob);
  const canFind = computed(() =>
    findEnabled({
      numberShown: numberShown.value,
      number: view.number,
      dateComplete: dobDigits.value !== undefined,
      deliveryTypeId: view.deliveryTypeId,
      pickupLocationId: view.pickupLocationId,
      paymentTypeId: view.paymentTypeId,
      locationCheck: view.locationCheck,
      paymentCheck: view.paymentCheck,
      multipleDeliveryLocations: view.multipleDeliveryLocations,
      submitted: view.submitted,
    }),
  );
  const panelShown = computed(
    () => view.panel !== undefined && (view.findShown || view.submitted) && !view.submitting,
  );
  /**
   * The panel's delivery block ("Submitted For Delivery To:" with "[edit address]") for mail order and home delivery,
   * also when no address is on file: "[edit address]" is then the way to add one.
   */
  const shipsToAddress = computed(
    () => view.isRefillable && (view.deliveryTypeId === MAIL_ORDER || view.deliveryTypeId === HOME_DELIVERY),
  );
  const dobError = computed(() => (view.invalidDob ? quickRefillTexts.dobMismatch : undefined));
  /** The delivery type's choosers, shown once the date of birth has passed its check. */
  const choosers = computed((): OrderChoosers => ({
    method: {
      shown: showVia.value,
      label: 'Prescriptions Via',
      placeholder: 'Select a Delivery',
      value: view.deliveryTypeId || undefined,
      options: view.deliveryTypes.map((t) => ({ value: t.DeliveryTypeId, label: t.DeliveryTypeName })),
    },
    location: {
      shown: showVia.value && view.locationCheck,
      label: 'Pickup Location',
      placeholder: 'Pick A Location',
      value: view.pickupLocationId || undefined,
      options: locationOptions(chosenType.value?.PickupLocations ?? []),
    },
    payment: {
      shown: showVia.value && view.paymentCheck,
      label: 'Payment Method',
      placeholder: 'Choose A Payment Method',
      value: view.paymentTypeId || undefined,
      options: paymentOptions(chosenType.value?.PaymentTypes ?? []),
    },
  }));

  /** Empties the date and the choices; the number stays. */
  function reset(): void {
    lastChecked = '';
    view.dobShown = '';
    view.convertedDob = '';
    view.deliveryTypeId = 0;
    view.paymentTypeId = 0;
    view.pickupLocationId = 0;
    view.locationCheck = false;
    view.paymentCheck = false;
    view.validDob = false;
    view.findShown = false;
  }

  // Each first check supersedes the one before: an answer for a number and date no longer typed is dropped.
  let checkSerial = 0;
  /**
   * The number and date whose first check was answered and whose outcome is on the screen. Leaving the date again
   * without a change asks nothing more: tabbing through the form must not redraw the choosers under the focus, nor
   * count against the service's limit of failed checks.
   */
  let lastChecked = '';
  const pair = (number: string, dateOfBirth: string) => `${number}|${dateOfBirth}`;

  /** The service's own text of a throttled check: it says how long to wait. */
  function throttled(message: string | undefined): Promise<void> {
    return ctx.ui.popup(quickRefillTexts.throttledTitle, message || quickRefillTexts.throttled);
  }

  async function scan(): Promise<void> {
    await ctx.platform.lifecycle.ready();
    let text: string;
    try {
      text = await ctx.platform.barcodeScanner.scan();
    } catch {
      await ctx.ui.systemAlert(quickRefillTexts.cameraError);
      return;
    }
    const outcome = scanOutcome(text);
    if (outcome === 'failure') {
      view.scanState = 'failure';
      return;
    }
    checkSerial++;
    view.checking = false;
    view.number = text;
    view.scanState = outcome;
    reset();
  }

  function enterManually(): void {
    checkSerial++;
    lastChecked = '';
    view.checking = false;
    view.number = '';
    view.scanState = 'none';
    reset();
  }

  /** The first check, run when the date field loses focus. */
  async function checkDateOfBirth(): Promise<void> {
    view.submitted = false;
    const digits = dobDigits.value;
    const converted = digits === undefined ? undefined : convertDateOfBirth(digits);
    // The same number and date, already answered: the screen shows that answer still (its warning included).
    if (converted !== undefined && !view.checking && lastChecked === pair(view.number, converted)) return;
    lastChecked = '';
    view.invalidDob = false;
    view.checking = false;
    if (digits === undefined) return;
    view.convertedDob = converted ?? '';
    view.validDob = false;
    if (converted === undefined) {
      await ctx.ui.popup(quickRefillTexts.errorTitle, quickRefillTexts.invalidDate);
      return;
    }
    if (view.number.length < NUMBER_MIN) return;
    const serial = ++checkSerial;
    view.checking = true;
    let answer;
    try {
      answer = await service.QuickRefillCheck(
        firstCheckRequest({
          number: view.number,
          dateOfBirth: converted,
          applicationToken: ctx.configurationService.ApplicationToken,
        }),
      );
    } catch {
      if (serial === checkSerial) view.checking = false;
      return;
    }
    if (serial !== checkSerial) return;
    view.checking = false;
    // A throttled check says nothing about the number or the date: it may be asked again once the wait is over.
    if (answer.StatusCode !== TOO_MANY_ATTEMPTS) lastChecked = pair(view.number, converted);
    switch (answer.StatusCode ?? '') {
      case QuickRefillStatus.success:
        view.shippingAddress = answer.ShippingAddress;
        view.deliveryTypes = answer.DeliveryTypes ?? [];
        view.validDob = true;
        return;
      case QuickRefillStatus.invalidBirthDate:
        view.isRefillable = false;
        if (ios) view.invalidDob = true;
        else await ctx.ui.popup(quickRefillTexts.errorTitle, quickRefillTexts.wrongPair);
        return;
      case QuickRefillStatus.multiplePatients:
        view.isRefillable = false;
        if (ios) view.invalidDob = true;
        else {
          await ctx.ui.popup(
            quickRefillTexts.errorTitle,
            quickRefillTexts.multiplePatients + ctx.profile.CustomerServicePhone,
          );
        }
        return;
      case TOO_MANY_ATTEMPTS:
        // Not "Invalid Prescription Number": the number may well be right; the service says how long to wait.
        view.isRefillable = false;
        await throttled(answer.StatusMessage);
        return;
      default:
        view.isRefillable = false;
        await ctx.ui.popup(quickRefillTexts.invalidNumberTitle, quickRefillTexts.invalidNumber);
    }
  }

  function chooseDelivery(id: number): void {
    const type = view.deliveryTypes.find((t) => t.DeliveryTypeId === id);
    if (!type) return;
    view.deliveryTypeId = id;
    Object.assign(view, chooseDeliveryType(type, view));
  }

  const chooseLocation = (id: number): void => void (view.pickupLocationId = id || 0);
  const choosePayment = (id: number): void => void (view.paymentTypeId = id || 0);

  /** Focusing the number or the date hides the panel of a "Find Refills" answer. */
  const hideFindPanel = (): void => void (view.findShown = false);

  const parts = () => ({
    number: view.number,
    dateOfBirth: view.convertedDob,
    applicationToken: ctx.configurationService.ApplicationToken,
    deliveryTypeId: view.deliveryTypeId,
    pickupLocationId: view.pickupLocationId,
    paymentTypeId: view.paymentTypeId,
  });

  const address = shippingAddressSheet(ctx, { view, prescription: parts });

  /** Asked of the page after a panel appears: the panel is at the end of the screen. */
  let scrollToEnd: () => void = () => undefined;

  async function findRefills(): Promise<void> {
    if (!canFind.value || view.finding) return;
    view.comment = '';
    view.finding = true;
    let answer;
    try {
      answer = await service.QuickRefillCheck(findRequest(parts()));
    } catch {
      view.finding = false;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(quickRefillTexts.findOperation, quickRefillTexts.findFailure),
      );
      return;
    }
    view.finding = false;
    if (answer.StatusCode === QuickRefillStatus.success) {
      const first: QuickRefillPrescription = answer.Prescriptions?.[0] ?? {};
      view.panel = messages.QuickRefillMessage(first);
      view.isRefillable = first.IsRefillable === true;
      view.findShown = true;
      scrollToEnd();
    } else if (answer.StatusCode === QuickRefillStatus.invalidBirthDate) {
      await ctx.ui.notice('error', quickRefillTexts.findWrongPair);
    } else if (answer.StatusCode === TOO_MANY_ATTEMPTS) {
      view.isRefillable = false;
      await throttled(answer.StatusMessage);
    } else {
      view.isRefillable = false;
    }
  }

  async function submitOrder(): Promise<void> {
    if (view.submitting) return;
    view.findShown = false;
    view.submitted = true;
    view.submitting = true;
    let answer;
    try {
      answer = await service.QuickRefill(submitRequest({ ...parts(), comment: view.comment }));
    } catch {
      view.submitting = false;
      view.isRefillable = false;
      view.panel = messages.QuickRefillMessage({ RefillReasonCode: 'ERROR' });
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(
          quickRefillTexts.submitOperation,
          quickRefillTexts.submitFailure,
        ),
      );
      return;
    }
    if (answer.StatusCode === QuickRefillStatus.success) {
      const first: QuickRefillPrescription = {
        ...answer.Prescriptions?.[0],
        RefillReasonCode: 'REFILL_SUCCESSFUL',
      };
      view.panel = messages.QuickRefillMessage(first);
      view.isRefillable = false;
      checkSerial++;
      lastChecked = '';
      view.number = '';
      view.dobShown = '';
      view.convertedDob = '';
      view.deliveryTypeId = 0;
      view.pickupLocationId = 0;
      view.paymentTypeId = 0;
      view.comment = '';
      view.validDob = false;
      view.locationCheck = false;
      view.paymentCheck = false;
      view.submitting = false;
      scrollToEnd();
      return;
    }
    view.submitted = false;
    view.submitting = false;
    const detail = answer.StatusMessage ?? '';
    await Promise.all([
      ctx.ui.message(ctx.configurationService.ErrorMessage(quickRefillTexts.submitOperation, detail)),
      ctx.ui.popup(quickRefillTexts.refusedTitle, detail),
    ]);
  }

  /** Pull-to-refresh: a fresh start of the screen, with an empty form and no scan state. */
  function refresh(): Promise<void> {
    return ctx.screens.rebuild(routeEntry('app.scan-prescription'));
  }

  return {
    view,
    ready: address.ready,
    usingComments: ctx.profile.usingComments === true,
    numberShown,
    dobDisabled,
    showVia,
    chosenType,
    canFind,
    panelShown,
    shipsToAddress,
    /** How a refillable order goes, said under the answer for the types that show no address. */
    submissionText: computed(() => submissionText(view.deliveryTypeId)),
    dobError,
    choosers,
    /** The "Change Shipping Address" sheet. */
    address,
    scan,
    enterManually,
    checkDateOfBirth,
    chooseDelivery,
    chooseLocation,
    choosePayment,
    hideFindPanel,
    findRefills,
    submitOrder,
    refresh,
    onScrollToEnd(fn: () => void) {
      scrollToEnd = fn;
    },
    dispose() {
      checkSerial++;
    },
  };
}

export type BarcodeScannerController = ReturnType<typeof barcodeScannerController>;
export type QuickRefillView = BarcodeScannerController['view'];
