import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

/** Defines ion-toggle for the page that calls it; defining twice is harmless. */
export const useIonToggle = (): void => defineCustomElement();
