import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

/** Defines ion-checkbox for the page that calls it; defining twice is harmless. */
export const useIonCheckbox = (): void => defineCustomElement();
