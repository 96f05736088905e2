import type { AccountRecord } from '../core/accountTypes';

/** Feature ids whose tiles an account not linked to its own patient record sees only through a dependant. */
export const REFILL_FEATURE_ID = 18;
export const REPORT_FEATURE_ID = 5;

export function createFeatureService() {
  return {
    /**
     * Sets `showTile` on every feature entry (tile or not). A linked account sees everything; otherwise the refill
     * feature needs a dependant who allows refills, and the report feature one who allows reports. Makes no request.
     */
    CheckValidFeatures(record: AccountRecord): Promise<AccountRecord> {
      const dependants = record.Dependants ?? [];
      const canRefill = dependants.some((d) => d.CanRefillScripts === true);
      const canReport = dependants.some((d) => d.CanRunReports === true);
      for (const feature of record.Features ?? []) {
        if (record.IsLinked === true) feature.showTile = true;
        else if (feature.FeatureId === REFILL_FEATURE_ID) feature.showTile = canRefill;
        else if (feature.FeatureId === REPORT_FEATURE_ID) feature.showTile = canReport;
        else feature.showTile = true;
      }
      return Promise.resolve(record);
    },
  };
}

export type FeatureService = ReturnType<typeof createFeatureService>;
