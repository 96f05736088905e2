import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';

/** Defines ion-menu-button for the page that calls it; defining twice is harmless. */
export const useIonMenuButton = (): void => defineCustomElement();
