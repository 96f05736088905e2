import { defineCustomElement } from '@ionic/core/components/ion-label.js';

/** Defines ion-label for the page that calls it; defining twice is harmless. */
export const useIonLabel = (): void => defineCustomElement();
