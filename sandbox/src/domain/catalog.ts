/*
 * Supplies fixed starting data for an account: a constant list of features and a function that
 * builds the notification types. The list is one array shared by every importer, so a change made
 * to it in place shows up everywhere. Entries are told apart by FeatureId, since two of them carry
 * the class MANAGE_ACCOUNT. The name "Request Card" must stay equal to requestCardFeature in the
 * account settings code, because requestNewCard checks for the feature by that name.
 */
import type { FeatureRecord, NotificationTypeRecord } from '../../../contract/index.js';

// The features and notification types of every account registration makes; the demo accounts get them too.
export const features: FeatureRecord[] = [
  // Received order differs from priority order, priorities repeat, and links mix both address forms.
  {
    FeatureId: 1,
    FeatureClass: 'MANAGE_ACCOUNT',
    FeatureName: 'My Account',
    FeatureUrl: '#/my-account',
    IsTile: true,
    FeaturePriority: 3,
  },
  {
    FeatureId: 18,
    FeatureClass: 'REFILL_PRESCRIPTIONS',
    FeatureName: 'Refill Prescriptions',
    FeatureUrl: '#/refills',
    IsTile: true,
    FeaturePriority: 1,
  },
  {
    FeatureId: 12,
    FeatureClass: 'CALCULATE_COPAY',
    FeatureName: 'Calculate Copay',
    FeatureUrl: '#/app/calculate-copay',
    IsTile: true,
    FeaturePriority: 5,
  },
  {
    FeatureId: 9,
    FeatureClass: 'LOOKUP_FORMULARY',
    FeatureName: 'Formulary',
    FeatureUrl: '#/formulary',
    IsTile: true,
    FeaturePriority: 5,
  },
  {
    FeatureId: 5,
    FeatureClass: 'PRESCRIPTION_REPORTS',
    FeatureName: 'Prescription History',
    FeatureUrl: '#/app/reports',
    IsTile: true,
    FeaturePriority: 2,
  },
  {
    FeatureId: 11,
    FeatureClass: 'MANAGE_DEPENDANTS',
    FeatureName: 'Dependents',
    FeatureUrl: '#/dependants',
    IsTile: true,
    FeaturePriority: 3,
  },
  {
    FeatureId: 7,
    FeatureClass: 'LOOKUP_PHARMACY',
    FeatureName: 'Pharmacy Locator',
    FeatureUrl: '#/app/pharmacy-lookup',
    IsTile: true,
    FeaturePriority: 4,
  },
  {
    FeatureId: 14,
    FeatureClass: 'MAIL_ORDER_REFILLS',
    FeatureName: 'Mail Order Sign-Up',
    FeatureUrl: '#/mailorder-signup',
    IsTile: true,
    FeaturePriority: 6,
  },
  {
    FeatureId: 21,
    FeatureClass: 'SHOW_FAQ',
    FeatureName: 'FAQ',
    FeatureUrl: '#/app/brenlowplus-faq',
    IsTile: true,
    FeaturePriority: 7,
  },
  {
    FeatureId: 25,
    FeatureClass: 'MANAGE_ACCOUNT',
    FeatureName: 'Request Card',
    FeatureUrl: '#/app/request-card',
    IsTile: false,
    FeaturePriority: 8,
  },
];

/**
 * The flag reaches only the first two types; "Ready For Pickup" starts unselected whatever is
 * passed. So true gives true, true, false, and false gives three unselected entries. Each call
 * builds a new array with new records, so a caller may alter its result without changing what
 * another caller gets.
 */
export const notificationTypes = (selected: boolean): NotificationTypeRecord[] => [
  { NotificationTypeId: 1, NotificationTypeName: 'Refill Reminders', IsSelected: selected },
  { NotificationTypeId: 2, NotificationTypeName: 'Order Shipped', IsSelected: selected },
  { NotificationTypeId: 3, NotificationTypeName: 'Ready For Pickup', IsSelected: false },
];
