import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage, ServiceFailure } from '../core/httpq';
import { latestAnswer } from '../core/latestAnswer';
import { autoRefillPatients, type PatientEntry } from './refillRules';
import type { AutoRefillPrescription, AutoRefillRecord, AutoRefillSettings } from '../core/types/refills';

export const autoRefillTexts = {
  savedTitle: 'SUCCESS',
  saved:
    "<p>Your Auto-Refill settings have been saved.</p> <h3 class='app-text-remember'>REMEMBER</h3> " +
    "<p>If you're ENABLING Auto-Refill any future prescriptions that are eligible will be AUTOMATICALLY enrolled in " +
    "Auto-Refill, but can be managed here. If you're disabling Auto-Refill you can always come back here to " +
    're-enable it.</p>',
  loadOperation: 'getting your auto refill settings',
  saveOperation: 'submitting your auto refill settings',
} as const;

/** The settings record: the switch as set and the last answer's prescriptions whole, each with its tick. */
export function autoRefillSettings(enabled: boolean, prescriptions: readonly AutoRefillPrescription[]) {
  const settings: AutoRefillSettings = {
    IsPatientEnabled: enabled,
    Prescriptions: prescriptions.map((p) => ({ ...p })),
  };
  return settings;
}

/** MM/DD/YYYY of the date the text names, as the service wrote it (no shift into the device's time zone). */
export function expireDateText(value: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return match ? `${match[2]}/${match[3]}/${match[1]}` : '';
}

/** The auto-refill settings screen (kept): one patient's switch and enrolled prescriptions. */
export function autoRefillController(ctx: AppContext) {
  const view = reactive({
    patients: [] as PatientEntry[],
    /** The chosen patient (the chooser's value). */
    linkToken: '',
    /** The chosen patient's record; none while it loads or when its load failed, so nothing of another shows. */
    record: undefined as AutoRefillRecord | undefined,
    enabled: false,
    patientName: '',
    /** Counted when the record loads; ticking does not change it until the next load. */
    enrolled: 0,
    noPrescriptions: false,
    loading: false,
    /** The latest load failed: no one's settings are shown and nothing can be saved. */
    failed: false,
    saving: false,
    agreed: false,
  });

  /** The "Manage Auto-Refill For:" chooser's entries. */
  const patientOptions = computed(() => view.patients.map((p) => ({ value: p.LinkToken, label: p.Name })));

  /** What the screen shows, from the state above. */
  const shows = computed(() => {
    const settings = !view.loading && view.record !== undefined;
    const terms = !view.failed && !view.noPrescriptions;
    return {
      /** The name, the switch, the count and the prescriptions of the chosen patient. */
      settings,
      count: settings && !view.noPrescriptions,
      enableHint: settings && !view.enabled,
      noPrescriptions: view.noPrescriptions,
      /** The terms box, with either "You Must Agree To Terms To Save" or "Save Settings" after it. */
      terms,
      mustAgree: terms && !view.agreed,
      save: terms && view.agreed && settings && !view.saving,
    };
  });

  // Only the answer for the patient chosen last is taken: choosing John then Walter must never leave John's
  // settings under Walter's name (and "Save Settings" sending them to John's link).
  const latest = latestAnswer();

  async function load(linkToken: string): Promise<void> {
    view.linkToken = linkToken;
    view.loading = true;
    view.record = undefined;
    view.patientName = '';
    try {
      const outcome = await latest.run((signal) =>
        ctx.autoRefillService.GetAllAutoRefills(linkToken, { signal }),
      );
      if (!outcome.current) return;
      const record = outcome.value;
      view.failed = false;
      view.record = record;
      view.enabled = record.IsPatientAutoRefillEnabled === true;
      view.patientName = `${record.FirstName ?? ''} ${record.LastName ?? ''}`;
      const list = record.Prescriptions;
      view.noPrescriptions = !Array.isArray(list);
      view.enrolled = Array.isArray(list) ? list.filter((p) => p.IsAutoRefillEnabled === true).length : 0;
    } catch (failure) {
      view.failed = true;
      view.noPrescriptions = false;
      void ctx.ui.notice(
        'error',
        ctx.configurationService.ErrorMessage(autoRefillTexts.loadOperation, failureMessage(failure)),
      );
    } finally {
      view.loading = latest.busy;
    }
  }

  async function save(): Promise<void> {
    const record = view.record;
    if (!record || view.saving || view.loading) return;
    view.saving = true;
    let detail: string | undefined;
    try {
      const answer = await ctx.autoRefillService.ChangeAutoRefill(
        record.LinkToken ?? '',
        autoRefillSettings(view.enabled, record.Prescriptions ?? []),
      );
      if (answer.StatusCode === 'SUCCESS') {
        view.saving = false;
        await ctx.ui.popup(autoRefillTexts.savedTitle, autoRefillTexts.saved);
        view.agreed = false;
        await load(view.linkToken);
        return;
      }
      detail = answer.StatusMessage;
    } catch (failure) {
      const body = (failure instanceof ServiceFailure ? failure.body : {}) as { StatusMessage?: unknown };
      detail = typeof body.StatusMessage === 'string' ? body.StatusMessage : undefined;
    }
    view.saving = false;
    void ctx.ui.notice('error', ctx.configurationService.ErrorMessage(autoRefillTexts.saveOperation, detail));
  }

  view.patients = autoRefillPatients(ctx.userService.GetUserInformation());
  const ready = view.patients[0] ? load(view.patients[0].LinkToken) : Promise.resolve();

  return {
    view,
    shows,
    patientOptions,
    ready,
    selectPatient: (linkToken: string) => load(linkToken),
    setEnabled(on: boolean): void {
      view.enabled = on;
    },
    setEnrolled(p: AutoRefillPrescription, on: boolean): void {
      p.IsAutoRefillEnabled = on;
    },
    setAgreed(on: boolean): void {
      view.agreed = on;
    },
    save,
    termsPhone: ctx.settings.benefitServicePhone,
  };
}

export type AutoRefillController = ReturnType<typeof autoRefillController>;
