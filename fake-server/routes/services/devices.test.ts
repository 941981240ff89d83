// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../seed';
import type { DeviceRecord } from '../../store';
import { call, errorOf } from '../../testing';

/**
 * A device id is android- followed by 32 lower-case hex digits; the refused ids further down each
 * break one part of that shape.
 */
const PHONE = 'android-0123456789abcdef0123456789abcdef';
const OTHER_PHONE = 'android-fedcba9876543210fedcba9876543210';
const FCM = 'fcm-token-aaa:APA91bH';

/**
 * Builds a new server with its own clock and an empty device list for each test, so registrations
 * never carry over. Spreading fake also hands out app and store, for tests that send their own
 * request or edit an account first.
 */
function server() {
  let clock = new Date('2026-11-02T03:00:00.000Z');
  const fake = createFakeServer({ testMode: true, now: () => clock });
  // null: no token at all.
  const register = (id: string, body: unknown, token: string | null = SEED_TOKENS.warga) =>
    call(fake.app, `/api/v1/devices/${id}`, { method: 'PUT', token: token ?? undefined, body });
  // Reads the stored rows themselves, including akun_id and fcm_token, which the PUT answer does
  // not show.
  const devices = async () =>
    ((await (await call(fake.app, '/__test/records/devices')).json()) as { data: DeviceRecord[] }).data;
  // Moves the clock on by one minute, so that an update can be told apart from the first
  // registration.
  const later = () => (clock = new Date(clock.getTime() + 60_000));
  return { ...fake, register, devices, later };
}

describe('PUT /devices/{id}', () => {
  it("stores the phone's push token under the signed-in account", async () => {
    const { register, devices } = server();

    const answer = await register(PHONE, { fcm_token: FCM, platform: 'android' });

    expect(answer.status).toBe(200);
    // The match is exact, so the test fails if the answer starts to echo the push token or the
    // account id.
    expect(await answer.json()).toEqual({
      data: {
        id: PHONE,
        platform: 'android',
        created_at: '2026-11-02T03:00:00.000Z',
        updated_at: '2026-11-02T03:00:00.000Z',
      },
    });
    expect(await devices()).toEqual([
      {
        id: PHONE,
        akun_id: SEED_ACCOUNT_IDS.warga,
        fcm_token: FCM,
        platform: 'android',
        created_at: '2026-11-02T03:00:00.000Z',
        updated_at: '2026-11-02T03:00:00.000Z',
      },
    ]);
  });

  it('replaces the registration of the same phone, also when another account signs in on it', async () => {
    const { register, devices, later } = server();
    await register(PHONE, { fcm_token: FCM, platform: 'android' });
    later();

    const answer = await register(
      PHONE,
      { fcm_token: 'fcm-token-bbb', platform: 'android' },
      SEED_TOKENS.pengurus,
    );

    expect(answer.status).toBe(200);
    // There is still one row for the phone. The account and push token are the new ones and
    // updated_at moves to 03:01, while created_at keeps the first registration's 03:00.
    expect(await devices()).toEqual([
      {
        id: PHONE,
        akun_id: SEED_ACCOUNT_IDS.pengurus,
        fcm_token: 'fcm-token-bbb',
        platform: 'android',
        created_at: '2026-11-02T03:00:00.000Z',
        updated_at: '2026-11-02T03:01:00.000Z',
      },
    ]);
  });

  it('keeps one registration per push token: a new device id takes it over', async () => {
    const { register, devices } = server();
    await register(PHONE, { fcm_token: FCM, platform: 'android' });
    await register(OTHER_PHONE, { fcm_token: FCM, platform: 'android' });

    // The first phone's row has to go, not just lose its token; otherwise one push token would be
    // tied to two devices.
    expect((await devices()).map((d) => d.id)).toEqual([OTHER_PHONE]);
  });

  it('lets an account awaiting approval register', async () => {
    const { register, store } = server();
    // The status is changed directly in the store before the request, so the same token now
    // belongs to an account that is still waiting.
    store.accounts.update(SEED_ACCOUNT_IDS.warga, { status: 'menunggu' });

    expect((await register(PHONE, { fcm_token: FCM, platform: 'android' })).status).toBe(200);
  });

  // Each row gives a title, the device id, the body and the expected field errors. The short id
  // has 31 hex digits, and the long token is one character over the limit of 4096. The last row
  // has a bad id and no body, and expects all three errors at once, so checking must not stop at
  // the first.
  it.each<[string, string, unknown, Record<string, string[]>]>([
    [
      'an upper-case id',
      'android-0123456789ABCDEF0123456789ABCDEF',
      { fcm_token: FCM, platform: 'android' },
      { device_id: ['ID perangkat tidak valid.'] },
    ],
    [
      'a short id',
      'android-0123456789abcdef0123456789abcde',
      { fcm_token: FCM, platform: 'android' },
      { device_id: ['ID perangkat tidak valid.'] },
    ],
    [
      'another prefix',
      'ios-0123456789abcdef0123456789abcdef',
      { fcm_token: FCM, platform: 'android' },
      { device_id: ['ID perangkat tidak valid.'] },
    ],
    ['no token', PHONE, { platform: 'android' }, { fcm_token: ['Wajib diisi.'] }],
    ['a blank token', PHONE, { fcm_token: '  ', platform: 'android' }, { fcm_token: ['Wajib diisi.'] }],
    [
      'a token that is no text',
      PHONE,
      { fcm_token: 42, platform: 'android' },
      { fcm_token: ['Harus berupa teks.'] },
    ],
    [
      'an overlong token',
      PHONE,
      { fcm_token: 'x'.repeat(4097), platform: 'android' },
      { fcm_token: ['Maksimal 4096 karakter.'] },
    ],
    [
      'another platform',
      PHONE,
      { fcm_token: FCM, platform: 'ios' },
      { platform: ['Pilihan tidak dikenal.'] },
    ],
    [
      'no body',
      'android-x',
      undefined,
      { device_id: ['ID perangkat tidak valid.'], fcm_token: ['Wajib diisi.'], platform: ['Wajib diisi.'] },
    ],
  ])('refuses %s with 422 and stores nothing', async (_, id, body, fields) => {
    const { register, devices } = server();

    const answer = await register(id, body);

    expect(answer.status).toBe(422);
    expect(await errorOf(answer)).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'Data tidak valid.',
      fields,
    });
    // The list starts empty, so a refused request that had still been saved would show up here.
    expect(await devices()).toEqual([]);
  });

  it('refuses a request without a token, and a body that is not a JSON object', async () => {
    const { register, app } = server();
    // An array is valid JSON but not an object, so the body as a whole is refused with 400. A
    // missing body, by contrast, gets 422 with errors per field.
    const notJson = await call(app, `/api/v1/devices/${PHONE}`, {
      method: 'PUT',
      token: SEED_TOKENS.warga,
      body: ['android'],
    });

    // null has to be passed here, since undefined would bring in the default warga token and the
    // request would be signed in.
    expect((await register(PHONE, { fcm_token: FCM, platform: 'android' }, null)).status).toBe(401);
    expect(notJson.status).toBe(400);
  });
});
