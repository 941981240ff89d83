import { Hono } from 'hono';
import { requireAccount, requireAuth, requirePengurus, requireSuperAdmin } from './auth';
import { corsMiddleware, DEFAULT_ORIGINS, preflightMiddleware } from './http/cors';
import { ApiError, errorFrom, errorResponse, MESSAGES } from './envelope';
import { ConnectionReset, faultMiddleware, FaultSwitch } from './faults';
import { idempotent, IdempotencyStore } from './idempotency';
import { requestIdMiddleware } from './http/request-id';
import { RequestLog, requestLogMiddleware } from './http/request-log';
import * as accountRequests from './routes/auth/account-requests';
import * as adminHub from './routes/hub/admin-hub';
import * as auth from './routes/auth/auth';
import * as census from './routes/census/census';
import * as censusAdmin from './routes/census/admin';
import * as censusHouses from './routes/census/houses';
import * as community from './routes/community/community';
import * as contacts from './routes/community/contacts';
import * as content from './routes/content/content';
import * as devices from './routes/services/devices';
import * as downloads from './routes/services/downloads';
import * as emergencies from './routes/emergencies/emergencies';
import * as financeCash from './routes/finance/cash';
import * as financeDues from './routes/finance/dues';
import * as financeLedger from './routes/finance/ledger';
import * as financePayments from './routes/finance/payments';
import * as financeProofs from './routes/finance/proofs';
import * as financeRates from './routes/finance/rates';
import * as financeRecording from './routes/finance/recording';
import * as financeReports from './routes/finance/reports';
import * as health from './routes/health';
import * as household from './routes/census/household';
import * as notificationPreferences from './routes/services/notification-preferences';
import * as notifications from './routes/services/notifications';
import * as passwordReset from './routes/auth/password-reset';
import * as privacy from './routes/auth/privacy';
import * as proposals from './routes/proposals/proposals';
import * as registration from './routes/auth/registration';
import * as reports from './routes/reports/reports';
import * as residentDues from './routes/finance/resident-dues';
import * as testControl from './routes/test-control';
import { createSeed } from './seed';
import { createStore, type MailRecord, type Seed } from './store';
import { TokenTable } from './tokens';
import { registerUploads } from './http/uploads';
import type { AppEnv, FakeApp, RegisterRoutes, ServerContext } from './types';

export type { FakeApp, RegisterRoutes, ServerContext } from './types';

/** Route files by area; a new area is one import and one entry here. */
const AREAS: readonly RegisterRoutes[] = [
  health.register,
  auth.register,
  registration.register,
  accountRequests.register,
  passwordReset.register,
  privacy.register,
  notifications.register,
  notificationPreferences.register,
  emergencies.register,
  census.register,
  censusAdmin.register,
  censusHouses.register,
  financeDues.register,
  financeLedger.register,
  financePayments.register,
  financeRecording.register,
  financeCash.register,
  financeReports.register,
  household.register,
  devices.register,
  downloads.register,
  community.register,
  proposals.register,
  residentDues.register,
  content.register,
  adminHub.register,
  financeRates.register,
  financeProofs.register,
  contacts.register,
];

export type FakeServerOptions = {
  /** Registers the /__test/ control routes. */
  testMode?: boolean;
  /** Origins that get CORS headers; the dev, preview and WebView origins by default. */
  origins?: readonly string[];
  /** The data a start and every reset begin from; `now` is the server's clock at that moment. */
  seed?: (now: Date) => Seed;
  now?: () => Date;
  /** Told of every error that is not an ApiError (a bug in a route), before the 500 goes out. */
  onUnexpectedError?: (error: Error) => void;
  /** Told of every mail the server would send (under `npm start` it prints them). */
  onMail?: (mail: MailRecord) => void;
};

export type FakeServer = { app: FakeApp; ctx: ServerContext } & Pick<
  ServerContext,
  'store' | 'faults' | 'tokens'
>;

export function createFakeServer(options: FakeServerOptions = {}): FakeServer {
  const makeSeed = options.seed ?? createSeed;
  const now = options.now ?? (() => new Date());
  const first = makeSeed(now());
  const store = createStore(first);
  const tokens = new TokenTable();
  tokens.replaceAll(first.tokens);
  const faults = new FaultSwitch();
  const idempotency = new IdempotencyStore();
  const requests = new RequestLog();

  const ctx: ServerContext = {
    store,
    tokens,
    faults,
    idempotency,
    requests,
    now,
    requireAuth: requireAuth(store, tokens),
    requireAccount: requireAccount(store, tokens),
    requirePengurus,
    requireSuperAdmin,
    idempotent: (opts) => idempotent(idempotency, opts),
    reset() {
      const seed = makeSeed(now());
      faults.reset();
      store.reset(seed);
      tokens.replaceAll(seed.tokens);
      idempotency.clear();
      requests.clear();
    },
    sendMail(mail) {
      store.mail_outbox.insert(mail);
      options.onMail?.(structuredClone(mail));
    },
  };

  const app: FakeApp = new Hono<AppEnv>();
  // Outermost first: every answer, refusals and faults included, gets a request id and CORS headers.
  app.use('*', requestIdMiddleware);
  app.use('*', requestLogMiddleware(requests, now));
  app.use('*', corsMiddleware(options.origins ?? DEFAULT_ORIGINS));
  app.use('*', faultMiddleware(faults));
  app.use('*', preflightMiddleware);
  // Whatever a later area forgets, no administrators' path is ever open to anyone else.
  app.use('/api/v1/admin/*', ctx.requireAuth, ctx.requirePengurus);

  app.notFound((c) => errorResponse(c, 404, 'NOT_FOUND', MESSAGES.NOT_FOUND));
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorFrom(c, error);
    // A "reset" fault in-process: the caller's fetch fails as if the connection broke.
    if (error instanceof ConnectionReset) throw error;
    options.onUnexpectedError?.(error);
    return errorResponse(c, 500, 'SERVER_ERROR', MESSAGES.SERVER_ERROR);
  });

  if (options.testMode) testControl.register(app, ctx);
  for (const register of AREAS) register(app, ctx);
  reports.register(options.testMode === true)(app, ctx);
  registerUploads(app, ctx);

  return { app, ctx, store, faults, tokens };
}
