import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Defines ion-refresher with its content for the page that calls it; defining twice is harmless. */
export const useIonRefresher = (): void => {
  defineRefresher();
  defineRefresherContent();
};
