import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

/** Defines ion-menu for the page that calls it; defining twice is harmless. */
export const useIonMenu = (): void => defineCustomElement();
