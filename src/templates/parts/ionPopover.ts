import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** Defines ion-popover for the page that calls it; defining twice is harmless. */
export const useIonPopover = (): void => defineCustomElement();
