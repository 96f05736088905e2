// Shared schemas of the patient web service: the sandbox validates and serialises with them, the app imports
// their static types only (`import type`), so nothing here may reach for Node APIs.
export * from './envelope.js';
export * from './limits.js';
export * from './login.js';
export * from './account.js';
export * from './lists.js';
export * from './appInfo.js';
export * from './credentials.js';
export * from './testing.js';
export * from './refills.js';
export * from './linking.js';
export * from './reports.js';
export * from './accountSettings.js';
export * from './mailOrder.js';
export * from './quickRefill.js';
export * from './dependants.js';
