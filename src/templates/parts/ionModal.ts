import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Defines ion-modal for the page that calls it; defining twice is harmless. */
export const useIonModal = (): void => defineCustomElement();
