import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

/** Defines ion-spinner for the page that calls it; defining twice is harmless. */
export const useIonSpinner = (): void => defineCustomElement();
