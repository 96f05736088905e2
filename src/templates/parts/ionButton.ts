import { defineCustomElement } from '@ionic/core/components/ion-button.js';

/** Defines ion-button for the page that calls it; defining twice is harmless. */
export const useIonButton = (): void => defineCustomElement();
