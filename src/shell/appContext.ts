import type { Clock, Overlays, Platform } from '../platform/types';
import type { AccountService } from '../services/accountService';
import type { LoginService } from '../services/loginService';
import type { StatesService } from '../services/statesService';
import type { FeatureService } from '../services/featureService';
import type { PharmacyInfoService } from '../services/pharmacyInfoService';
import type { AutoRefillService, RefillsService } from '../services/refillsService';
import type { ReportService } from '../services/reportService';
import type { PharmLookupService } from '../services/pharmLookupService';
import type { FormularyLookupService } from '../services/formularyLookupService';
import type { RefillsPrescriptionsService } from '../services/refillsPrescriptionsService';
import type { SecureStorageSvc } from '../services/SecureStorageSvc';
import type { PatientLinkService } from '../services/patientLinkService';
import type { BrenlowNotificationsService } from '../services/brenlowNotificationsService';
import type { MailOrderService } from '../services/mailOrderService';
import type { DependentsService } from '../services/dependentsService';
import type { CaregiversService } from '../services/caregiversService';
import type { AppState } from '../core/appState';
import type { ConfigurationService } from '../core/configurationService';
import type { EventChannel } from '../core/events';
import type { Httpq } from '../core/httpq';
import type { Navigation } from '../core/navigation';
import type { ClientProfile } from '../core/profile';
import type { ScreenRegistry } from '../core/screens';
import type { BuildSettings } from '../core/settings';
import type { UserService } from '../core/userService';
import type { ExperationBanner } from './experationBannerController';

/**
 * Everything a logic unit may use. Nothing reaches a module-level singleton behind the context's back. The context is
 * built in one place, `src/app/appContext.ts`; units and pages only ever see this interface.
 */
export interface AppContext {
  profile: ClientProfile;
  /** Address of the client's logo, or undefined when the build has none to show. */
  clientLogoUrl?: string;
  settings: BuildSettings;
  configurationService: ConfigurationService;
  $httpq: Httpq;
  userService: UserService;
  loginService: LoginService;
  accountService: AccountService;
  statesService: StatesService;
  featureService: FeatureService;
  pharmacyInfoService: PharmacyInfoService;
  refillsService: RefillsService;
  autoRefillService: AutoRefillService;
  patientLinkService: PatientLinkService;
  reportService: ReportService;
  brenlowNotificationsService: BrenlowNotificationsService;
  pharmLookupService: PharmLookupService;
  mailOrderService: MailOrderService;
  formularyLookupService: FormularyLookupService;
  refillsPrescriptionsService: RefillsPrescriptionsService;
  dependentsService: DependentsService;
  caregiversService: CaregiversService;
  /** The password-expiry banner: lives as long as the shell, recomputed at the start of every change of screen. */
  experationBanner: ExperationBanner;
  SecureStorageSvc: SecureStorageSvc;
  state: AppState;
  events: EventChannel;
  nav: Navigation;
  ui: Overlays;
  platform: Platform;
  clock: Clock;
  screens: ScreenRegistry;
}
