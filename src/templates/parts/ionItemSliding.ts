import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';

/** Defines ion-item-sliding with its options for the page that calls it; defining twice is harmless. */
export const useIonItemSliding = (): void => {
  defineSliding();
  defineOptions();
  defineOption();
};
