import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

/** Defines ion-select and ion-select-option for the page that calls it; defining twice is harmless. */
export function useIonSelect(): void {
  defineSelect();
  defineSelectOption();
}
