import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { DependantTypeRecord } from '../../contract';
import { failureMessage } from '../core/httpq';
import { addDependantSheet } from './addDependantSheet';
import { caregiversController } from './caregiversController';
import { birthYear, prepareDependants, statusLine, statusTone } from './dependantsRules';
import { viewDependantSheet } from './viewDependantSheet';

/**
 * The dependants screen ("My Dependents"), with the caregivers section under it. Shows the stored account record's
 * dependants at once and fetches the dependant types; the record is fetched again only after a dependant was added.
 */
export function dependantsController(ctx: AppContext) {
  const view = reactive({
    dependants: prepareDependants(ctx.userService.GetUserInformation()?.Dependants, ctx.clock.now()),
    types: [] as DependantTypeRecord[],
    /** The account record is being fetched again: "Loading..." takes the list's place. */
    reloading: false,
  });

  async function loadTypes(): Promise<void> {
    let detail: string | undefined;
    try {
      const answer = await ctx.dependentsService.GetDependentTypes();
      if (answer.StatusCode === 'SUCCESS') {
        view.types = answer.DependantTypes ?? [];
        return;
      }
      detail = answer.StatusMessage ?? '';
    } catch (failure) {
      detail = failureMessage(failure) ?? '';
    }
    // Without types the choice stays empty, so no dependant can be added; the screen itself stays.
    await ctx.ui.message(ctx.configurationService.ErrorMessage('getting dependent types', detail));
  }

  async function reload(): Promise<void> {
    view.reloading = true;
    let detail: string | undefined;
    try {
      const record = await ctx.accountService.GetAccountInfo();
      if (record.StatusCode === 'SUCCESS') {
        const dependants = prepareDependants(record.Dependants, ctx.clock.now());
        view.dependants = dependants;
        ctx.userService.SaveUserInformation({ ...record, Dependants: dependants });
        return;
      }
      detail = record.StatusMessage ?? '';
    } catch (failure) {
      detail = failureMessage(failure) ?? '';
    } finally {
      view.reloading = false;
    }
    // The list keeps the record it had.
    await ctx.ui.message(ctx.configurationService.ErrorMessage('getting account information', detail));
  }

  /** The table as shown: each dependant with its name in capitals, year of birth, status colour and line. */
  const rows = computed(() =>
    view.dependants.map((entry) => ({
      entry,
      name: `${entry.FirstName} ${entry.LastName}`.toUpperCase(),
      year: birthYear(entry.DateOfBirth),
      tone: statusTone(entry.DependantClass) ?? 'plain',
      line: statusLine(entry),
    })),
  );

  const ready = loadTypes();

  return {
    view,
    rows,
    ready,
    add: addDependantSheet(ctx, reload),
    details: viewDependantSheet(ctx, () => view.dependants),
    caregivers: caregiversController(ctx),
  };
}

export type DependantsController = ReturnType<typeof dependantsController>;
