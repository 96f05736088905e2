import * as v from 'valibot';

// What each listing operation's "SUCCESS" answer must carry for its screens, checked with valibot. Records need only
// the fields named; other fields, and other members of the answer, pass as they came. This module loads beside the
// first such request (see `checked`), not with the first screen.

/** A list of records, each with at least `fields`. */
const listOf = (fields: v.ObjectEntries) => v.array(v.looseObject(fields));

const shapes = {
  /** Every chooser of states stores the abbreviation and shows the name. */
  GetStates: { States: listOf({ StateAbbr: v.string(), StateName: v.string() }) },
  /** The choosers store the question's id and show its text. */
  GetSecurityQuestions: {
    SecurityQuestions: listOf({ SecurityQuestionId: v.number(), SecurityQuestionText: v.string() }),
  },
  /** The chooser of the relation stores the type's id and shows its name. */
  GetDependentTypes: {
    DependantTypes: listOf({ DependantTypeId: v.number(), DependantTypeName: v.string() }),
  },
  /** The refill list as its cards and choosers show it; the texts a card can do without may be missing. */
  GetRefills: {
    Prescriptions: listOf({
      ScriptNo: v.string(),
      DrugName: v.string(),
      DaysSupply: v.number(),
      NumRefillsLeft: v.number(),
      WrittenQty: v.number(),
      RefillStatus: v.string(),
      IsRefillable: v.boolean(),
      CopayAmt: v.number(),
    }),
    DeliveryTypes: listOf({
      DeliveryTypeId: v.number(),
      DeliveryTypeName: v.string(),
      PickupLocations: listOf({ PickupLocationId: v.number(), PickupLocationName: v.string() }),
      PaymentTypes: listOf({ PaymentTypeId: v.number(), PaymentTypeName: v.string() }),
    }),
  },
  /**
   * The auto-refill settings: the switch and the ticks are sent back as they are shown, so a missing one must not
   * read as "off"; `Prescriptions` is null for a patient with nothing to enrol.
   */
  GetAllAutoRefills: {
    LinkToken: v.string(),
    IsPatientAutoRefillEnabled: v.boolean(),
    Prescriptions: v.nullable(
      listOf({ ScriptNo: v.string(), DrugName: v.string(), IsAutoRefillEnabled: v.boolean() }),
    ),
  },
  /** Each row shows the document's title and opens its address. */
  GetFormularyList: { FormularyLinks: listOf({ LinkTypeDescr: v.string(), LinkUrl: v.string() }) },
  /** The results are listed and sorted by name; their other texts may be missing. */
  GetPharmacyList: { Pharmacies: listOf({ PharmacyName: v.string() }) },
  /** The report lines as they are shown and totalled. */
  GetComprehensiveReport: {
    Records: listOf({
      ScriptNo: v.string(),
      DrugName: v.string(),
      FillDate: v.string(),
      PaidCopayAmt: v.number(),
    }),
  },
  GetFinancialReport: { Records: listOf({ DrugName: v.string(), CopayAmt: v.number() }) },
} satisfies Record<string, v.ObjectEntries>;

export type ShapeName = keyof typeof shapes;

const schemas = new Map<ShapeName, v.GenericSchema>();

/** Whether a "SUCCESS" answer of the operation carries what its screens read. */
export function hasShape(name: ShapeName, body: unknown): boolean {
  let schema = schemas.get(name);
  if (!schema) schemas.set(name, (schema = v.looseObject(shapes[name])));
  return v.is(schema, body);
}
