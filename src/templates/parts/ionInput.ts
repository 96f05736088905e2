import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/** Defines ion-input for the page that calls it; defining twice is harmless. */
export const useIonInput = (): void => defineCustomElement();
