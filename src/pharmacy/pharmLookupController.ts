import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';
import { latestAnswer } from '../core/latestAnswer';
import { PRINT_JOB_NAME } from '../core/printDocument';
import { routeEntry } from '../core/routes';
import { digitsOnly } from '../core/inputRules';
import type { StateRecord } from '../core/accountTypes';
import {
  filterPharmacies,
  initialForm,
  locatorQuery,
  mapsLink,
  pharmacyListDocument,
  PICK_A_STATE,
  sortedPharmacies,
  type PharmacyEntry,
} from './locatorRules';

export const locatorTexts = {
  statesOperation: 'getting states information',
  searchOperation: 'searching for pharmacies',
  noPrinter: 'Printing Not Available',
} as const;

/**
 * The pharmacy locator: a search of the group's pharmacy network, a filter over the answer, maps and phone links and
 * printing of the list as shown. The screen is kept: it shows the form and results as they were left.
 */
export function pharmLookupController(ctx: AppContext) {
  const gate = latestAnswer();
  const form = reactive(initialForm());
  const view = reactive({
    states: [] as StateRecord[],
    /** Set by the first search that completed. */
    searched: false,
    /** The last answer held a pharmacy list (possibly empty). */
    answered: false,
    filter: '',
  });
  // The answer's pharmacies, sorted once per answer; the filter then only compares prepared texts.
  const pharmacies = shallowRef<PharmacyEntry[]>([]);
  const loading = computed(() => gate.busy);
  const shown = computed(() => filterPharmacies(pharmacies.value, view.filter));
  const noPharmacies = computed(() => view.answered && pharmacies.value.length === 0);

  async function loadStates(): Promise<void> {
    let detail: string | undefined;
    try {
      const answer = await ctx.statesService.GetStates();
      if (answer.StatusCode === 'SUCCESS') {
        view.states = answer.States ?? [];
        return;
      }
      detail = answer.StatusMessage;
    } catch (failure) {
      detail = failureMessage(failure);
    }
    await ctx.ui.message(ctx.configurationService.ErrorMessage(locatorTexts.statesOperation, detail));
  }

  /** The state drop-down: '' is the blank entry "Pick a state". */
  function chooseState(abbr: string): void {
    form.state = abbr === '' ? null : abbr;
  }
  /** The state drop-down's options, made once per answer of the states rather than at every filter keystroke. */
  const stateOptions = computed(() => [
    { value: '', label: 'Pick a state' },
    ...view.states.map((s) => ({ value: s.StateAbbr, label: s.StateName })),
  ]);
  const stateChoice = computed(() => (form.state === PICK_A_STATE || form.state === null ? '' : form.state));

  function setZip(text: string): void {
    form.zip = digitsOnly(text).replace(/[+.]/g, '').slice(0, 5);
  }

  function set24Hour(checked: boolean): void {
    form.is24Hour = checked ? 1 : 0;
  }

  async function search(): Promise<void> {
    const groupNumber = ctx.userService.GetUserInformation()?.LakerGroupNumber ?? '';
    const params = locatorQuery(form, ctx.configurationService.ApplicationToken, groupNumber);
    let detail: string | undefined;
    try {
      const outcome = await gate.run((signal) => ctx.pharmLookupService.GetPharmacyList(params, { signal }));
      if (!outcome.current) return;
      const answer = outcome.value;
      if (Array.isArray(answer.Pharmacies)) {
        pharmacies.value = sortedPharmacies(answer.Pharmacies);
        view.answered = true;
        view.searched = true;
        return;
      }
      detail = answer.StatusMessage;
    } catch (failure) {
      detail = failureMessage(failure);
    }
    // A failed search must not read as "no pharmacies": the list empties and the standard message says why.
    pharmacies.value = [];
    view.answered = false;
    await ctx.ui.message(ctx.configurationService.ErrorMessage(locatorTexts.searchOperation, detail));
  }

  function openMaps(entry: PharmacyEntry): Promise<void> {
    return ctx.platform.inAppBrowser.open(mapsLink(ctx.settings.mapsSearchUrl, entry));
  }

  async function print(): Promise<void> {
    const printer = ctx.platform.printer;
    if (!(await printer.available())) {
      await ctx.ui.systemAlert(locatorTexts.noPrinter);
      return;
    }
    try {
      await printer.print({ name: PRINT_JOB_NAME, html: pharmacyListDocument(shown.value) });
    } catch {
      // A job failing inside the print service is the print service's to tell.
    }
  }

  /** A fresh start of the screen: the form's first values, no results, the states asked for again. */
  function reset(): Promise<void> {
    return ctx.screens.rebuild(routeEntry('app.pharmacy-lookup'));
  }

  const ready = loadStates();

  return {
    form,
    view,
    loading,
    shown,
    noPharmacies,
    stateChoice,
    stateOptions,
    ready,
    chooseState,
    setZip,
    set24Hour,
    search,
    openMaps,
    print,
    reset,
    dispose: () => gate.drop(),
  };
}

export type PharmLookupController = ReturnType<typeof pharmLookupController>;
