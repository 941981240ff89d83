/*
 * Gives tests control over the running server through routes under /__test: they restore its
 * state, plant faults, read stored records and received requests, and publish a release. The
 * handlers keep no state of their own but act on the shared ctx, so a change made here shows in
 * the ordinary routes at once. Fault rules pass through parseFault before they are set, and the
 * feature areas add their own controls at the end.
 */
import { addBulkHouses, MAX_BULK_HOUSES } from '../census/bulk-houses';
import { notFound, ok } from '../envelope';
import type { FaultRule } from '../faults';
import type { JsonObject } from '../json';
import { SEED_RELEASE_ID } from '../seed';
import { isRecordKind } from '../store';
import type { RegisterRoutes } from '../types';
import { Checks, readJsonObject, validate } from '../http/validation';
import { registerTestControls as registerEmergencyControls } from './emergencies/emergencies';
import { registerTestControls as registerHouseholdControls } from './census/household';
import { registerTestControls as registerPasswordResetControls } from './auth/password-reset';
import { registerTestControls as registerPrivacyControls } from './auth/privacy';
import { registerTestControls as registerRegistrationControls } from './auth/account-requests';

/**
 * Serves both as the list for validation and as the type of the switch in parseFault, so a new
 * kind needs a case there too.
 */
const KINDS = ['delay', 'status', 'commit-then-drop', 'hang', 'reset'] as const;
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/** Only registered in test mode: lets end-to-end tests reset, break and inspect the server. */
export const register: RegisterRoutes = (app, ctx) => {
  app.post('/__test/reset', (c) => {
    ctx.reset();
    return ok(c, { reset: true });
  });

  app.get('/__test/faults', (c) => ok(c, ctx.faults.list()));

  app.post('/__test/faults', async (c) => {
    // Parsing throws on a bad rule, so the faults already set stay as they are.
    const rule = parseFault(await readJsonObject(c));
    ctx.faults.set(rule);
    return ok(c, rule, 201);
  });

  app.delete('/__test/faults', (c) => {
    ctx.faults.reset();
    return ok(c, { cleared: true });
  });

  app.get('/__test/records/:kind', (c) => {
    const kind = c.req.param('kind');
    // The check also narrows kind to a record collection. Without it a path could name another
    // member of the store, such as kinds.
    if (!isRecordKind(ctx.store, kind))
      throw notFound(`Jenis data tidak dikenal. Pilihan: ${ctx.store.kinds.join(', ')}.`);
    return ok(c, ctx.store[kind].all());
  });

  app.get('/__test/requests', (c) => ok(c, ctx.requests.all()));

  // Lets a test make the server refuse a token the app still holds, as after a sign-out elsewhere.
  app.post('/__test/tokens/revoke', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('token').text('token'));
    // A token that is not known gives 404, so a test with a mistyped token fails here and not
    // later.
    if (!ctx.tokens.revoke(body.token as string)) throw notFound('Token tidak dikenal.');
    return ok(c, { revoked: true });
  });

  // The body is served as the manifest exactly as sent, so a test can also publish a malformed one.
  app.post('/__test/release', async (c) => {
    const manifest = await readJsonObject(c);
    // Replacing the whole collection leaves one release, which matters because the download routes
    // read only the first.
    ctx.store.releases.replaceAll([{ id: SEED_RELEASE_ID, manifest }]);
    return ok(c, manifest);
  });

  // A larger estate for the house list's benchmark.
  app.post('/__test/houses/bulk', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('count').integer('count', { min: 1, max: MAX_BULK_HOUSES }));
    return ok(c, { total: addBulkHouses(ctx.store, body.count as number, ctx.now()) }, 201);
  });

  app.delete('/__test/requests', (c) => {
    ctx.requests.clear();
    return ok(c, { cleared: true });
  });

  registerEmergencyControls(app, ctx);
  registerRegistrationControls(app, ctx);
  registerPasswordResetControls(app, ctx);
  registerPrivacyControls(app, ctx);
  registerHouseholdControls(app, ctx);
};

/**
 * Turns a request body into a typed fault rule or throws with all field errors together. Checks
 * that apply to one kind run only for that kind, and the casts further down rely on assert having
 * passed.
 */
function parseFault(body: JsonObject): FaultRule {
  // A string is upper-cased, so "get" is accepted as GET. Any other type is passed on unchanged
  // for oneOf to judge, and a missing method becomes null.
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : body.method;
  const v = new Checks({ ...body, method: method ?? null })
    .required('path')
    .text('path')
    .oneOf('method', METHODS)
    .required('kind')
    .oneOf('kind', KINDS)
    .integer('times', { min: 1 });
  if (typeof body.path === 'string' && !body.path.startsWith('/')) v.add('path', 'Harus diawali "/".');
  if (body.kind === 'delay') v.required('ms').integer('ms', { min: 0, max: 600_000 });
  if (body.kind === 'status') {
    v.required('status').integer('status', { min: 200, max: 599 }).text('code').text('message');
    // A status below 400 needs an explicit body: 200 alone is refused, 404 alone is accepted. Only
    // undefined counts as missing, so a body of null is enough.
    if (body.body === undefined && typeof body.status === 'number' && body.status < 400) {
      v.add('status', 'Tanpa body, status harus 400 sampai 599.');
    }
  }
  v.assert();

  // Optional fields are left out when absent instead of being set to undefined, so the rule echoed
  // to the caller holds only what was given.
  const base = {
    path: body.path as string,
    ...(typeof method === 'string' ? { method } : {}),
    ...(typeof body.times === 'number' ? { times: body.times } : {}),
  };
  // Each case builds its rule from named fields, so unknown keys in the body never reach the
  // stored rule.
  switch (body.kind as (typeof KINDS)[number]) {
    case 'delay':
      return { ...base, kind: 'delay', ms: body.ms as number };
    case 'status':
      return {
        ...base,
        kind: 'status',
        status: body.status as number,
        ...(typeof body.code === 'string' ? { code: body.code } : {}),
        ...(typeof body.message === 'string' ? { message: body.message } : {}),
        ...(body.body !== undefined ? { body: body.body } : {}),
      };
    case 'commit-then-drop':
      return { ...base, kind: 'commit-then-drop' };
    case 'hang':
      return { ...base, kind: 'hang' };
    case 'reset':
      return { ...base, kind: 'reset' };
  }
}
