/*
 * Gathers the route modules into one Fastify plugin and sets what they share. Every request to
 * these routes first passes the pharmacy check, then any hook the module adds itself, such as the
 * session check in the linking and mail-order modules, and then the handler. On the way out, the
 * answer gets its cache header. The modules are registered one after another, each awaited before
 * the next.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requirePharmacy } from '../plugins/pharmacy.js';
import { basePath } from '../operationPath.js';
import accountRoutes from './account.js';
import accountSettingsRoutes from './accountSettings.js';
import appInfoRoutes from './appInfo.js';
import autoRefillsRoutes from './autoRefills.js';
import linkingRoutes from './linking.js';
import caregiversRoutes from './caregivers.js';
import dependantsRoutes from './dependants.js';
import listsRoutes from './lists.js';
import mailOrderRoutes from './mailOrder.js';
import loginRoutes from './login.js';
import passwordResetRoutes from './passwordReset.js';
import quickRefillRoutes from './quickRefill.js';
import refillsRoutes from './refills.js';
import registrationRoutes from './registration.js';
import reportsRoutes from './reports.js';
import locatorRoutes from './locator.js';
import formularyRoutes from './formulary.js';

export { basePath };

/** The service's operations, registered with the prefix `basePath`; one module per service area. */
const api: FastifyPluginAsync = async (app) => {
  // Must stay above the registrations: a child plugin inherits only the hooks its parent already
  // has when it is registered, so a module registered earlier would run without this check.
  app.addHook('onRequest', requirePharmacy);
  // Answers hold personal data and session tokens: no cache may keep them.
  app.addHook('onSend', (_request, reply, payload, next) => {
    // Runs for error answers as well as successes, because onSend covers both.
    reply.header('Cache-Control', 'no-store');
    // Hands the payload on unchanged; only the header is added.
    next(null, payload);
  });

  await app.register(loginRoutes);
  await app.register(accountRoutes);
  await app.register(listsRoutes);
  await app.register(registrationRoutes);
  await app.register(passwordResetRoutes);
  await app.register(appInfoRoutes);
  await app.register(refillsRoutes);
  await app.register(autoRefillsRoutes);
  await app.register(linkingRoutes);
  await app.register(reportsRoutes);
  await app.register(accountSettingsRoutes);
  await app.register(locatorRoutes);
  await app.register(formularyRoutes);
  await app.register(mailOrderRoutes);
  await app.register(quickRefillRoutes);
  await app.register(dependantsRoutes);
  await app.register(caregiversRoutes);
};

export default api;
