import { defineCustomElement } from '@ionic/core/components/ion-list.js';

/** Defines ion-list for the page that calls it; defining twice is harmless. */
export const useIonList = (): void => defineCustomElement();
