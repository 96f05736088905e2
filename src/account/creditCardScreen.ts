import type { AppContext } from '../shell/appContext';

/**
 * The credit card screen has no logic of its own: cards are managed on the client's web portal, which opens in the
 * phone's own browser. A client without a portal address gets the customer-service number instead of the link.
 */
export function creditCardScreen(ctx: AppContext) {
  const portal = ctx.profile.websiteUrl ?? '';
  return {
    portal,
    supportNumber: ctx.configurationService.SupportNumber,
    async openPortal(): Promise<void> {
      if (!portal) return;
      try {
        await ctx.platform.systemBrowser.open(portal);
      } catch {
        await ctx.ui.popup(
          'Failure',
          `The web portal could not be opened. Please call ${ctx.configurationService.SupportNumber}.`,
        );
      }
    },
  };
}

export type CreditCardScreen = ReturnType<typeof creditCardScreen>;
