import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { CaregiverRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { caregiverAuthorised, needsAuthorisation } from './caregiversRules';

/** The permissions the edit sheet's boxes change. */
export type CaregiverPermission = 'CanViewData' | 'CanRefillScripts' | 'CanRunReports';

/**
 * The caregivers section ("Other Users") of the dependants screen. The edit sheet's boxes change the caregiver's
 * entry in place, so the card behind shows them at once; closing the sheet in any way reloads the account record,
 * which is also what discards changes that were not saved.
 */
export function caregiversController(ctx: AppContext) {
  const view = reactive({
    caregivers: [] as CaregiverRecord[],
    notice: false,
    busy: false,
    /** The caregiver of the open edit sheet. */
    editing: undefined as CaregiverRecord | undefined,
    saving: false,
  });

  function show(caregivers: CaregiverRecord[] | undefined): void {
    view.caregivers = caregivers ?? [];
    view.notice = needsAuthorisation(view.caregivers);
  }

  const refusalText = () =>
    ctx.configurationService.ErrorMessage(
      'changing caregiver information. Please contact Customer Service at ' +
        ctx.profile.CustomerServicePhone,
    );

  async function reload(): Promise<void> {
    view.busy = true;
    let detail: string | undefined;
    try {
      const record = await ctx.accountService.GetAccountInfo();
      if (record.StatusCode === 'SUCCESS') {
        show(record.Caregivers);
        ctx.userService.SaveUserInformation(record);
        return;
      }
      detail = record.StatusMessage ?? '';
    } catch (failure) {
      detail = failureMessage(failure) ?? '';
    } finally {
      view.busy = false;
    }
    await ctx.ui.message(ctx.configurationService.ErrorMessage('getting account information', detail));
  }

  async function accept(entry: CaregiverRecord): Promise<void> {
    if (view.busy) return;
    view.busy = true;
    let accepted = false;
    try {
      accepted = (await ctx.caregiversService.ApproveCaregiver(entry)).StatusCode === 'SUCCESS';
    } catch {
      accepted = false;
    }
    view.busy = false;
    // Accepted: the patient now grants what the caregiver may do.
    if (accepted) view.editing = entry;
    else await ctx.ui.message(refusalText());
  }

  async function reject(entry: CaregiverRecord): Promise<void> {
    if (view.busy) return;
    view.busy = true;
    let rejected = false;
    try {
      rejected = (await ctx.caregiversService.RejectCaregiver(entry)).StatusCode === 'SUCCESS';
    } catch {
      rejected = false;
    }
    if (rejected) return reload();
    view.busy = false;
    await ctx.ui.message(refusalText());
  }

  function edit(entry: CaregiverRecord): void {
    view.editing = entry;
  }

  function setPermission(permission: CaregiverPermission, value: boolean): void {
    if (view.editing) view.editing[permission] = value;
  }

  /** "Cancel", the close control and a successful save: the sheet closes and the record is fetched anew. */
  function close(): Promise<void> {
    if (!view.editing) return Promise.resolve();
    view.editing = undefined;
    view.saving = false;
    return reload();
  }

  async function save(): Promise<void> {
    const entry = view.editing;
    if (!entry || view.saving) return;
    view.saving = true;
    entry.IsAuthorized = caregiverAuthorised(entry);
    let detail: string | undefined;
    try {
      const answer = await ctx.caregiversService.EditCaregiverInformation({ ...entry });
      if (answer.StatusCode === 'SUCCESS') return await close();
      detail = answer.StatusMessage ?? '';
    } catch (failure) {
      detail = failureMessage(failure) ?? '';
    }
    view.saving = false;
    await ctx.ui.message(ctx.configurationService.ErrorMessage('changing caregiver information', detail));
  }

  show(ctx.userService.GetUserInformation()?.Caregivers);

  return { view, accept, reject, edit, setPermission, save, close, reload };
}

export type CaregiversController = ReturnType<typeof caregiversController>;
