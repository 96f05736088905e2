import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import { usesComments } from '../core/profile';
import { failureMessage } from '../core/httpq';
import { refillCommentMaxLength } from '../../contract/limits';
import { copayEstimate, orderRecord, orderSet, type ListEntry } from './refillRules';
import { CARD_ON_FILE, DeliveryType, type PickupLocation, type ShippingAddress } from '../core/types/refills';

/** What the sheet shares with the refill screen. */
export interface OrderScreen {
  view: {
    linkTokenForSubmit: string;
    deliveryTypeId: number | undefined;
    pickupLocationId: number | undefined;
    paymentTypeId: number | undefined;
    locations: PickupLocation[];
    order: ListEntry[];
    showReview: boolean;
    shippingAddress: ShippingAddress | null | undefined;
  };
  listed: ComputedRef<readonly ListEntry[]>;
  reload: () => Promise<void>;
}

export const confirmTexts = {
  noAddressTitle: 'ERROR',
  noAddress: 'You Must Select A Shipping Address For Mailorder.',
  successTitle: 'Refill Successful',
  success:
    'Thank you for your order. It has been successfully submitted. Please check your email for your order confirmation.',
  failureTitle: 'Refill Failure',
  failure: 'Something went wrong.',
} as const;

/** The confirmation sheet ("confirm-order"): lives with the refill screen; opening and closing only show and hide it. */
export function confirmOrderSheet(ctx: AppContext, screen: OrderScreen) {
  const { view } = screen;
  const sheet = reactive({
    open: false,
    processing: false,
    /** Undefined while the box was never typed in; kept for every order of this visit. */
    comment: undefined as string | undefined,
    /** Undefined when some co-pay is unknown ("Co-Pay Not Availble"). */
    copay: undefined as number | undefined,
    location: undefined as PickupLocation | undefined,
  });
  const usingComments = usesComments(ctx.profile);
  /** An empty first street line stands for "no address on file": nothing can be sent until one is added. */
  const addressMissing = computed(() => view.shippingAddress?.Street1 === '');

  /** What the sheet shows for the chosen delivery method and payment, and which way it offers to go on. */
  const shows = computed(() => {
    const shipped =
      view.deliveryTypeId === DeliveryType.mailOrder || view.deliveryTypeId === DeliveryType.homeDelivery;
    return {
      /** "Shipping Address:" with the address on file and "[Edit Address]". */
      shippingAddress:
        shipped && !addressMissing.value && view.shippingAddress ? view.shippingAddress : undefined,
      /** "No Address On File For Selected Shipping Address" with "[Add Address]". */
      noAddress: shipped && addressMissing.value,
      /** "Pickup Address:" with the chosen location. */
      pickupAddress: view.deliveryTypeId === DeliveryType.pickup ? sheet.location : undefined,
      cardOnFile: view.paymentTypeId === CARD_ON_FILE,
      submit: !sheet.processing && !addressMissing.value,
      addAddressFirst: !sheet.processing && addressMissing.value,
    };
  });

  async function review(): Promise<void> {
    sheet.copay = copayEstimate(view.order);
    sheet.location = view.locations.find((l) => l.PickupLocationId === view.pickupLocationId);
    const address = view.shippingAddress;
    if (
      view.deliveryTypeId === DeliveryType.mailOrder &&
      (address?.AddressTypeId ?? undefined) === undefined
    ) {
      await ctx.ui.popup(confirmTexts.noAddressTitle, confirmTexts.noAddress);
      return;
    }
    sheet.open = true;
  }

  function close(): void {
    sheet.copay = undefined;
    for (const entry of screen.listed.value) entry.selected = false;
    view.order = orderSet(screen.listed.value);
    view.showReview = false;
    sheet.open = false;
  }

  async function submit(): Promise<void> {
    if (sheet.processing) return;
    sheet.processing = true;
    const record = orderRecord({
      linkToken: view.linkTokenForSubmit,
      deliveryTypeId: view.deliveryTypeId,
      pickupLocationId: view.pickupLocationId,
      paymentTypeId: view.paymentTypeId,
      entries: view.order,
      comment: sheet.comment,
      usingComments,
    });
    let refusal: string | undefined;
    try {
      const answer = await ctx.refillsService.SubmitRefills(record);
      // Only an accepted order counts as placed; a refusal is told like a failed request, with its reason.
      if (answer.StatusCode !== 'SUCCESS') refusal = answer.StatusMessage ?? '';
    } catch (failure) {
      // The service's reason for refusing the request (a comment too long, say) is worth more than the bare text.
      refusal = failureMessage(failure) ?? '';
    }
    if (refusal !== undefined) {
      sheet.processing = false;
      await ctx.ui.popup(
        confirmTexts.failureTitle,
        confirmTexts.failure + (refusal ? `<br/>${refusal}` : ''),
      );
      return;
    }
    await ctx.ui.popup(confirmTexts.successTitle, confirmTexts.success);
    const reloaded = screen.reload();
    close();
    sheet.processing = false;
    await reloaded;
  }

  /** "[Edit Address]" / "[Add Address]": the sheet hides and the patient leaves for personal information. */
  function editAddress(): Promise<void> {
    sheet.open = false;
    return ctx.nav.go('app.personal-information');
  }

  return {
    sheet,
    usingComments,
    addressMissing,
    shows,
    review,
    close,
    submit,
    editAddress,
    /** The longest comment the service takes; the box stops there. */
    commentMaxLength: refillCommentMaxLength,
    setComment(text: string): void {
      sheet.comment = text.slice(0, refillCommentMaxLength);
    },
  };
}

export type ConfirmOrderSheet = ReturnType<typeof confirmOrderSheet>;
