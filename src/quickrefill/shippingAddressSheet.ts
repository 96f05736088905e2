import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';
import type { StateRecord } from '../core/accountTypes';
import { QuickRefillStatus, type QuickRefillShippingAddress } from '../core/types/quickRefill';
import { addressErrors, addressRequest, addressValid, type AddressFields } from './quickRefillRules';

export const addressSheetTexts = {
  refusedTitle: 'ERROR',
  addressChangedTitle: 'SUCCESS',
  addressChanged: 'Shipping address changed successfully.',
  addressOperation: 'changing the shipping address',
  statesOperation: 'getting states information',
} as const;

/** What the sheet shares with the quick refill screen. */
export interface AddressScreen {
  view: { shippingAddress: QuickRefillShippingAddress | undefined; submitting: boolean };
  /** The prescription the address is changed for, as the screen's requests name it. */
  prescription: () => { number: string; dateOfBirth: string; applicationToken: string };
}

const emptyAddress = (): AddressFields => ({ Street1: '', Street2: '', City: '', State: '', Zip: '' });
const untouched = (): Partial<Record<keyof AddressFields, boolean>> => ({});

/**
 * The quick refill screen's "Change Shipping Address" sheet: a copy of the address on file, edited and sent on its
 * own; the screen shows the new address once the service has taken it. Opening and closing only show and hide it.
 */
export function shippingAddressSheet(ctx: AppContext, screen: AddressScreen) {
  const { view } = screen;
  const sheet = reactive({
    open: false,
    fields: emptyAddress(),
    /** The fields typed in since the sheet opened; only they show their errors. */
    touched: untouched(),
  });
  const states = shallowRef<StateRecord[]>([]);
  const errors = computed(() => addressErrors(sheet.fields, sheet.touched));
  const valid = computed(() => addressValid(sheet.fields));

  function edit(): void {
    const a = view.shippingAddress;
    sheet.fields = {
      Street1: a?.Street1 ?? '',
      Street2: a?.Street2 ?? '',
      City: a?.City ?? '',
      State: a?.State ?? '',
      Zip: a?.Zip ?? '',
    };
    sheet.touched = untouched();
    sheet.open = true;
  }

  /** "Cancel" and the close button: the copy is discarded. */
  function close(): void {
    if (view.submitting) return;
    sheet.open = false;
  }

  async function change(): Promise<void> {
    if (!valid.value || view.submitting) return;
    const edited = { ...sheet.fields };
    view.submitting = true;
    let answer;
    try {
      answer = await ctx.refillsPrescriptionsService.QuickRefillAddress(
        addressRequest(screen.prescription(), edited),
      );
    } catch (failure) {
      view.submitting = false;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(addressSheetTexts.addressOperation, failureMessage(failure)),
      );
      return;
    }
    view.submitting = false;
    if (typeof answer.StatusCode === 'string' && answer.StatusCode.includes('SUCCESS')) {
      await ctx.ui.popup(addressSheetTexts.addressChangedTitle, addressSheetTexts.addressChanged);
      view.shippingAddress = { ...edited };
      sheet.open = false;
    } else {
      await ctx.ui.popup(addressSheetTexts.refusedTitle, answer.StatusMessage ?? '');
    }
  }

  async function loadStates(): Promise<void> {
    try {
      const answer = await ctx.statesService.GetStates();
      if (answer.StatusCode === QuickRefillStatus.success) states.value = answer.States ?? [];
      else {
        await ctx.ui.message(
          ctx.configurationService.ErrorMessage(addressSheetTexts.statesOperation, answer.StatusMessage),
        );
      }
    } catch (failure) {
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(addressSheetTexts.statesOperation, failureMessage(failure)),
      );
    }
  }

  return {
    sheet,
    states,
    errors,
    valid,
    /** The states list of the chooser, asked for once when the screen opens. */
    ready: loadStates(),
    edit,
    close,
    change,
    touch: (field: keyof AddressFields) => void (sheet.touched[field] = true),
  };
}

export type ShippingAddressSheet = ReturnType<typeof shippingAddressSheet>;
