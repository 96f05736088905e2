import { defineCustomElement } from '@ionic/core/components/ion-item.js';

/** Defines ion-item for the page that calls it; defining twice is harmless. */
export const useIonItem = (): void => defineCustomElement();
