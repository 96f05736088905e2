import type { AppContext } from '../shell/appContext';

/** The copay screen: two ways out of the app to the outside copay calculator, in the phone's own browser. */
export function calculateCopayController(ctx: AppContext) {
  const { signInUrl, registerUrl } = ctx.settings.copayCalculator;
  const openOutside = (url: string) => ctx.platform.systemBrowser.open(url).catch(() => undefined);
  return {
    signInUrl,
    registerUrl,
    openCalculator: () => openOutside(signInUrl),
    openRegistration: () => openOutside(registerUrl),
  };
}

export type CalculateCopayController = ReturnType<typeof calculateCopayController>;
