import { computed, ref } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';

export const requestCardTexts = {
  successTitle: 'Success',
  success: 'You have successfully requested a new card.',
  failureTitle: 'Failure',
  failure: (phone: string) =>
    `Something Went Wrong. Please contact a BrenlowPlus support representative at ${phone}.`,
  operation: 'requesting a new card',
} as const;

/**
 * The replacement ID card request (rebuilt on every entry). The button stays usable while a request is under way:
 * each press sends one, and the busy state lasts until the last of them has been answered.
 */
export function requestCardController(ctx: AppContext) {
  const pending = ref(0);

  async function request(): Promise<void> {
    pending.value += 1;
    let answer;
    try {
      answer = await ctx.accountService.RequestNewCard();
    } catch (failure) {
      pending.value -= 1;
      await ctx.ui.message(
        ctx.configurationService.ErrorMessage(requestCardTexts.operation, failureMessage(failure)),
      );
      return;
    }
    pending.value -= 1;
    if (answer.StatusCode === 'SUCCESS') {
      await ctx.ui.popup(requestCardTexts.successTitle, requestCardTexts.success);
    } else {
      await ctx.ui.popup(
        requestCardTexts.failureTitle,
        requestCardTexts.failure(ctx.configurationService.SupportNumber),
      );
    }
    await ctx.nav.go('app.features');
  }

  return { sending: computed(() => pending.value > 0), request };
}

export type RequestCardController = ReturnType<typeof requestCardController>;
