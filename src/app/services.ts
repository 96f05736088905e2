/*
 * Runs the service factories in one call and returns their services as one object. The request
 * wrapper and the configuration service go straight through to the factories that take them, so
 * those services are built over the same two objects. Nothing is kept here between calls.
 */
import type { ConfigurationService } from '../core/configurationService';
import type { Httpq } from '../core/httpq';
import { createAccountService } from '../services/accountService';
import { createLoginService } from '../services/loginService';
import { createStatesService } from '../services/statesService';
import { createFeatureService } from '../services/featureService';
import { createAutoRefillService, createRefillsService } from '../services/refillsService';
import { createReportService } from '../services/reportService';
import { createPharmLookupService } from '../services/pharmLookupService';
import { createFormularyLookupService } from '../services/formularyLookupService';
import { createRefillsPrescriptionsService } from '../services/refillsPrescriptionsService';
import { createPatientLinkService } from '../services/patientLinkService';
import { createBrenlowNotificationsService } from '../services/brenlowNotificationsService';
import { createMailOrderService } from '../services/mailOrderService';
import { createDependentsService } from '../services/dependentsService';
import { createCaregiversService } from '../services/caregiversService';

/**
 * The thin service objects over one request wrapper (the app's, or a screen's scoped one). Their code loads apart
 * from the first screen, which sends no request of theirs (app/appContext.ts).
 */
export function servicesOver($httpq: Httpq, configurationService: ConfigurationService) {
  // Each call runs the factories again: a call with a second wrapper leaves the object returned
  // earlier as it was. The feature service is made without arguments, so it gets neither the
  // wrapper nor the configuration from here.
  return {
    loginService: createLoginService($httpq, configurationService),
    accountService: createAccountService($httpq, configurationService),
    statesService: createStatesService($httpq, configurationService),
    featureService: createFeatureService(),
    refillsService: createRefillsService($httpq, configurationService),
    autoRefillService: createAutoRefillService($httpq, configurationService),
    patientLinkService: createPatientLinkService($httpq, configurationService),
    reportService: createReportService($httpq, configurationService),
    brenlowNotificationsService: createBrenlowNotificationsService($httpq, configurationService),
    pharmLookupService: createPharmLookupService($httpq, configurationService),
    mailOrderService: createMailOrderService($httpq, configurationService),
    formularyLookupService: createFormularyLookupService($httpq, configurationService),
    refillsPrescriptionsService: createRefillsPrescriptionsService($httpq, configurationService),
    dependentsService: createDependentsService($httpq, configurationService),
    caregiversService: createCaregiversService($httpq, configurationService),
  };
}

/**
 * Taken from what `servicesOver` returns, so a service added to that object appears here by
 * itself, and removing one makes the compiler point out its users. A type is erased from the built
 * code, so an `import type` of it does not pull the service modules in with the first screen.
 */
export type Services = ReturnType<typeof servicesOver>;
