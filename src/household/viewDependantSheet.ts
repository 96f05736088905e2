/*
 * Fetches one dependant's details when `view` is called and turns the answer into display values
 * on a reactive sheet. Each call clears the previous details before asking, and a shared gate
 * decides whether an answer still belongs to the latest request. Closing the sheet drops the
 * pending request, so a late answer cannot fill it again.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import type { AddressRecord } from '../core/accountTypes';
import { failureMessage } from '../core/httpq';
import { latestAnswer } from '../core/latestAnswer';
import { birthDate, phoneText, type DependantEntry } from './dependantsRules';

export interface DependantDetails {
  name: string;
  dateOfBirth: string;
  email: string;
  phones: string[];
  canRefill: boolean;
  canReport: boolean;
  addresses: AddressRecord[];
}

/**
 * The view sheet ("view-dependent"). Opened for one dependant it shows nothing of one viewed before: an answer for
 * a dependant no longer asked about is dropped.
 */
export function viewDependantSheet(ctx: AppContext, dependants: () => readonly DependantEntry[]) {
  const sheet = reactive({
    open: false,
    loading: false,
    details: undefined as DependantDetails | undefined,
    addressIndex: 0,
  });
  const gate = latestAnswer();

  async function view(entry: DependantEntry): Promise<void> {
    if (!entry.CanViewData) return;
    sheet.open = true;
    sheet.loading = true;
    sheet.details = undefined;
    sheet.addressIndex = 0;
    let detail: string | undefined;
    try {
      const outcome = await gate.run((signal) =>
        ctx.dependentsService.GetDependent(entry.LinkToken, { signal }),
      );
      // Leaves the sheet untouched: if B was opened while A was loading, `loading` and `details`
      // now belong to B's call, and clearing them here would end B's loading state early.
      if (!outcome.current) return;
      const answer = outcome.value;
      if (answer.StatusCode === 'SUCCESS') {
        // Permissions are the account record's, not the answer's.
        const own = dependants().find((d) => d.LinkToken === entry.LinkToken);
        // The permissions are looked up after the answer arrived, so they follow the list as it is
        // then; a dependant no longer in it gets neither. An empty email shows "N/A" just as an
        // absent one does, which `??` would not give.
        sheet.details = {
          name: `${answer.FirstName ?? ''} ${answer.LastName ?? ''}`,
          dateOfBirth: birthDate(answer.DateOfBirth ?? ''),
          email: answer.EmailAddress ? answer.EmailAddress : 'N/A',
          phones: (answer.PhoneNumbers ?? []).map(phoneText),
          canRefill: own?.CanRefillScripts === true,
          canReport: own?.CanRunReports === true,
          addresses: answer.StreetAddresses ?? [],
        };
        sheet.loading = false;
        return;
      }
      detail = answer.StatusMessage ?? '';
    } catch (failure) {
      detail = failureMessage(failure) ?? '';
    }
    // Reached on a refusal or a thrown failure alike: the sheet stays open without details, and
    // loading ends before the message so that it does not wait for it.
    sheet.loading = false;
    await ctx.ui.message(ctx.configurationService.ErrorMessage('getting dependent information', detail));
  }

  return {
    sheet,
    view,
    chooseAddress(index: number): void {
      sheet.addressIndex = index;
    },
    close(): void {
      gate.drop();
      sheet.open = false;
      sheet.loading = false;
    },
  };
}

export type ViewDependantSheet = ReturnType<typeof viewDependantSheet>;
