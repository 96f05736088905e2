import type { onRequestHookHandler } from 'fastify';
import type { Clock } from './clock.js';
import type { SqliteDatabase } from './db/database.js';
import type { DatabaseState } from './db/untilChanged.js';
import { AccountsRepository } from './repositories/accounts.js';
import { ClientsRepository, type ClientRow } from './repositories/clients.js';
import { ListsRepository } from './repositories/lists.js';
import { LoginAttemptsRepository } from './repositories/loginAttempts.js';
import { SessionsRepository } from './repositories/sessions.js';
import { CredentialsRepository } from './repositories/credentials.js';
import { OutboxRepository } from './repositories/outbox.js';
import { ThrottleRepository } from './repositories/throttle.js';
import { AccountSettingsRepository } from './repositories/accountSettings.js';
import { AppInfoRepository } from './repositories/appInfo.js';
import { HouseholdRepository } from './repositories/household.js';
import { LinkingRepository } from './repositories/linking.js';
import { MailOrderRepository } from './repositories/mailOrder.js';
import { NetworkRepository } from './repositories/network.js';
import { QuickRefillRepository } from './repositories/quickRefill.js';
import { RefillsRepository } from './repositories/refills.js';
import { ReportsRepository } from './repositories/reports.js';
import type { SandboxSettings } from './settings.js';

export interface Repositories {
  clients: ClientsRepository;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  loginAttempts: LoginAttemptsRepository;
  lists: ListsRepository;
  credentials: CredentialsRepository;
  outbox: OutboxRepository;
  throttle: ThrottleRepository;
  accountSettings: AccountSettingsRepository;
  appInfo: AppInfoRepository;
  household: HouseholdRepository;
  linking: LinkingRepository;
  mailOrder: MailOrderRepository;
  network: NetworkRepository;
  quickRefill: QuickRefillRepository;
  refills: RefillsRepository;
  reports: ReportsRepository;
}

/** What every part of the service shares: one per app instance, decorated as `app.sandbox`. */
export interface SandboxContext {
  db: SqliteDatabase;
  settings: SandboxSettings;
  clock: Clock;
  repositories: Repositories;
}

/** Every repository of the service, made once per app over its database; routes and domain code take them from here. */
export function createRepositories(db: SqliteDatabase): Repositories {
  return {
    clients: new ClientsRepository(db),
    accounts: new AccountsRepository(db),
    sessions: new SessionsRepository(db),
    loginAttempts: new LoginAttemptsRepository(db),
    lists: new ListsRepository(db),
    credentials: new CredentialsRepository(db),
    outbox: new OutboxRepository(db),
    throttle: new ThrottleRepository(db),
    accountSettings: new AccountSettingsRepository(db),
    appInfo: new AppInfoRepository(db),
    household: new HouseholdRepository(db),
    linking: new LinkingRepository(db),
    mailOrder: new MailOrderRepository(db),
    network: new NetworkRepository(db),
    quickRefill: new QuickRefillRepository(db),
    refills: new RefillsRepository(db),
    reports: new ReportsRepository(db),
  };
}

/** The signed-in account behind a request's "Authorization" header. */
export interface SessionContext {
  accountId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
    /** onRequest hook: 401 unless the request carries a live session token of its client. */
    authenticate: onRequestHookHandler;
  }
  interface FastifyRequest {
    /** Set by the "Pharmacy" check on every operation under the base path. */
    pharmacyClient: ClientRow | null;
    /** Where the database stood when the operation began; set by the "Pharmacy" check. */
    databaseState: DatabaseState | null;
    /** Set by `authenticate`. */
    session: SessionContext | null;
  }
}

/** The client of an operation; only valid behind the "Pharmacy" check. */
export function clientOf(request: { pharmacyClient: ClientRow | null }): ClientRow {
  if (request.pharmacyClient === null) throw new Error('The "Pharmacy" check did not run for this route.');
  return request.pharmacyClient;
}

/** The session of an operation; only valid behind `authenticate`. */
export function sessionOf(request: { session: SessionContext | null }): SessionContext {
  if (request.session === null) throw new Error('`authenticate` did not run for this route.');
  return request.session;
}
