import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

/** Defines ion-textarea for the page that calls it; defining twice is harmless. */
export const useIonTextarea = (): void => defineCustomElement();
