/**
 * Gives TypeScript callers the types of the budget script's constants and of the functions that
 * measure a build as the browser fetches it. Options left out fall back to the script's own lists
 * and route tables.
 */
export const firstVisitFetchedBudget: number;
export const firstVisitFetchedLimit: number;
export const screenFetchedBudget: number;
export const enforceFetched: boolean;
export const answerHeadBytes: number;
export const startLoads: string[];
export const laterStartLoads: string[];
export const featureMenuWarmUp: string[];
export function htmlLoads(html: string): string[];
export function signedInRoutes(tableFile?: string): Set<string>;
export interface FetchedFile {
  file: string;
  bytes: number;
}
export function measureFetched(
  dist?: string,
  options?: {
    routes?: Map<string, string[]>;
    signedIn?: Set<string>;
    atStart?: string[];
    afterStart?: string[];
    menuWarmUp?: string[];
    featureMenu?: string;
    firstScreen?: string;
    headBytes?: number;
  },
): {
  /**
   * The total adds the head of each answer, while each file's bytes are its body alone.
   */
  firstVisit: { files: FetchedFile[]; bytes: number };
  screens: Array<{ route: string; files: FetchedFile[]; bytes: number }>;
};
export function checkBudget(
  dist: string,
  print?: (line: string) => void,
  options?: { fetched?: boolean; firstVisitLimit?: number } & Parameters<typeof measureFetched>[1],
): string[];
