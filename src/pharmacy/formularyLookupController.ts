/*
 * Loads the benefit document links of the signed-in user's group and opens the one the user picks.
 * Loading starts as soon as the controller is created, and its result fills the reactive view. The
 * mode found with the list then decides for every entry whether `open` hands the address to the
 * system browser or downloads the file and passes it to a viewer. Failures to load, download or
 * view end in a message rather than a rejected promise.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/appContext';
import { failureMessage } from '../core/httpq';
import { documentFileName, formularyEntries, type FormularyEntry } from './formularyRules';

export const formularyTexts = {
  listOperation: 'getting your benefit documents',
  downloadFailedTitle: 'Failure',
  downloadFailed: (supportNumber: string) =>
    'Something Went Wrong downloading the file. Check your app permission or contact a BrenlowPlus support ' +
    `representative at ${supportNumber}.`,
  openFailedTitle: 'ERROR',
  openFailed: (fileName: string) => `Something went wrong opening ${fileName}.`,
} as const;

/** The benefit-documents screen: the group's documents, each opened in the browser or downloaded and opened. */
export function formularyLookupController(ctx: AppContext) {
  // `loading` starts true because the request is sent during creation. It serves both the list
  // request and a later download.
  const view = reactive({
    entries: [] as FormularyEntry[],
    loading: true,
    downloadMode: false,
    glossaryOpen: false,
  });

  async function load(): Promise<void> {
    const groupId = ctx.userService.GetUserInformation()?.LakerGroupNumber ?? '';
    let detail: string | undefined;
    try {
      const answer = await ctx.formularyLookupService.GetFormularyList(groupId);
      // An empty array is a valid answer and shows no message; an answer without an array falls
      // through to the error below with its status text as the detail.
      if (Array.isArray(answer.FormularyLinks)) {
        const { entries, downloadMode } = formularyEntries(
          answer.FormularyLinks,
          ctx.settings.formularyBaseUrl,
        );
        view.entries = entries;
        view.downloadMode = downloadMode;
        // Skips the message at the end, while `finally` still clears `loading`.
        return;
      }
      detail = answer.StatusMessage;
    } catch (failure) {
      detail = failureMessage(failure);
    } finally {
      view.loading = false;
    }
    // An empty screen without a word would read as "no documents": say the list could not be had.
    await ctx.ui.message(ctx.configurationService.ErrorMessage(formularyTexts.listOperation, detail));
  }

  async function open(entry: FormularyEntry): Promise<void> {
    if (!view.downloadMode) {
      await ctx.platform.systemBrowser.open(entry.url).catch(() => undefined);
      return;
    }
    view.loading = true;
    // Worked out once, so the saved file and the text of a failed opening carry the same name.
    const fileName = documentFileName(entry.url);
    let saved;
    try {
      saved = await ctx.platform.documents.download(entry.url, fileName);
    } catch {
      // Cleared before the popup is awaited, or the screen would stay busy until it is dismissed.
      view.loading = false;
      await ctx.ui.popup(
        formularyTexts.downloadFailedTitle,
        formularyTexts.downloadFailed(ctx.configurationService.SupportNumber),
      );
      return;
    }
    // The viewer takes over; the screen is not busy while it is open.
    view.loading = false;
    try {
      await ctx.platform.documents.open(saved, 'application/pdf');
    } catch {
      await ctx.ui.popup(formularyTexts.openFailedTitle, formularyTexts.openFailed(fileName));
    }
  }

  // Settles once the list is in the view or, after a failure, once the message call has finished.
  const ready = load();

  return {
    view,
    ready,
    open,
    openGlossary: () => void (view.glossaryOpen = true),
    closeGlossary: () => void (view.glossaryOpen = false),
  };
}

export type FormularyLookupController = ReturnType<typeof formularyLookupController>;
