/*
 * Exercises three things: turning a notification's data into a PushTap, making and keeping the
 * device id, and registering the push token with the server. The PushService tests combine a
 * scripted push client, a device id store and a put that records its calls, so the permission
 * answered can be checked next to the requests sent. Register ends in sendToken, which swallows
 * its own failures, so the recorded puts or the fake server's state show whether anything was
 * sent. The last test swaps the recording put for a test scope wired to a fake server.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServer } from '../../../../fake-server/app';
import { SEED_TOKENS } from '../../../../fake-server/seed';
import { testScope } from '../../../test/render';
import { fakeServerAdapter } from '../../../test/fake-server-adapter';
import { DEVICE_ID_KEY } from '../../session/account-store';
import type { Api } from '../../http/api';
import { ApiException } from '../../http/api-exception';
import { Emitter } from '../../events';
import {
  PUSH_REF_TYPES,
  PushPermission,
  PushService,
  PushTap,
  SecureDeviceIdStore,
  type DeviceIdStore,
  type PushClient,
} from './push';
import { MemorySecureStore } from '../../session/secure-store';
import { fetchMe } from '../../session/session';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const OTHER_UUID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Sixteen random bytes at two lower-case digits each give exactly 32 digits after the prefix.
 */
const DEVICE_ID = /^android-[0-9a-f]{32}$/;

describe('PushTap.fromData', () => {
  // Each row gives the data, then the expected kind and id, which are both set or both null. The
  // kind is compared exactly, so "Agenda" fails although "agenda" is listed. The id only has to
  // match the UUID pattern in either case and is not normalised. The line break row holds because
  // "$" without the "m" flag matches only at the very end of the text.
  it.each([
    ['a non-UUID id', { ref_type: 'agenda', ref_id: '123' }, null, null],
    ['a UUID id', { ref_type: 'agenda', ref_id: UUID }, 'agenda', UUID],
    ['an unknown kind with a UUID id', { ref_type: 'kas', ref_id: UUID }, null, null],
    [
      'an upper-case UUID, kept as sent',
      { ref_type: 'tagihan', ref_id: UUID.toUpperCase() },
      'tagihan',
      UUID.toUpperCase(),
    ],
    ['a kind that is no text', { ref_type: 1, ref_id: UUID }, null, null],
    ['an id that is no text', { ref_type: 'agenda', ref_id: 123 }, null, null],
    ['no id', { ref_type: 'agenda' }, null, null],
    ['no kind', { ref_id: UUID }, null, null],
    ['a kind in another case', { ref_type: 'Agenda', ref_id: UUID }, null, null],
    ['a UUID with a line break after it', { ref_type: 'agenda', ref_id: `${UUID}\n` }, null, null],
  ])('keeps the reference whole or not at all: %s', (_, data, refType, refId) => {
    const tap = PushTap.fromData(data, null, null);
    expect([tap.refType, tap.refId]).toEqual([refType, refId]);
  });

  // Runs over the exported list itself, so a kind added there is tested without a change here.
  it.each(PUSH_REF_TYPES)('accepts the kind %s', (kind) => {
    const tap = PushTap.fromData({ ref_type: kind, ref_id: UUID }, null, null);
    expect([tap.refType, tap.refId]).toEqual([kind, UUID]);
  });

  // The notification id has its own UUID check. A reference dropped for its unknown kind leaves it
  // in place, and a bad notification id such as "42" leaves a good reference in place.
  it('reads the notification id independently of the reference', () => {
    const withoutReference = PushTap.fromData(
      { notifikasi_id: UUID, ref_type: 'kas', ref_id: '1' },
      null,
      null,
    );
    expect(withoutReference.notifikasiId).toBe(UUID);
    expect(withoutReference.refType).toBeNull();

    const badId = PushTap.fromData(
      { notifikasi_id: '42', ref_type: 'agenda', ref_id: OTHER_UUID },
      null,
      null,
    );
    expect(badId.notifikasiId).toBeNull();
    expect(badId.refId).toBe(OTHER_UUID);
  });

  // The flag comes from a strict comparison with the text "1", so nothing is trimmed or converted:
  // the number 1 and " 1" both give false.
  it.each([
    ['the text "1"', '1', true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['true', true, false],
    ['" 1"', ' 1', false],
    ['absent', undefined, false],
  ])('sets the alarm flag only for the text "1": %s', (_, alarm, expected) => {
    expect(PushTap.fromData({ alarm }, null, null).alarm).toBe(expected);
  });

  // fromData takes the body before the title, while the PushTap constructor takes the title before
  // the body. Both have the same type, so the compiler would not notice a swap; this test does.
  it('takes the body and the title as given, in that order of arguments', () => {
    const tap = PushTap.fromData({}, 'Isi pesan', 'Judul pesan');
    expect(tap.body).toBe('Isi pesan');
    expect(tap.title).toBe('Judul pesan');
    const empty = PushTap.fromData({}, null, null);
    expect([empty.body, empty.title]).toEqual([null, null]);
  });
});

describe('PushTap.isUuid', () => {
  // Only the shape counts: 8-4-4-4-12 hexadecimal digits with hyphens, and nothing before or
  // after. Braces and a 37th character fail on the anchors, the shortened one has 11 digits in its
  // last group, and the "g" is no hexadecimal digit. Values that are not text are refused before
  // the pattern is tried.
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    ['0F8FAD5B-d9cb-469f-A165-70867728950e', true],
    [`{${UUID}}`, false],
    [UUID.replaceAll('-', ''), false],
    [UUID.slice(0, -1), false],
    [`${UUID}0`, false],
    ['0f8fad5g-d9cb-469f-a165-70867728950e', false],
    ['', false],
    [123, false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(PushTap.isUuid(value)).toBe(expected);
  });
});

describe('SecureDeviceIdStore', () => {
  it('makes an id once, stores it under its key and returns the same one afterwards', async () => {
    const store = new MemorySecureStore();
    const ids = new SecureDeviceIdStore(store);

    const first = await ids.read();

    expect(first).toMatch(DEVICE_ID);
    expect(store.values.get(DEVICE_ID_KEY)).toBe(first);
    expect(await ids.read()).toBe(first);
    // A second instance shares nothing with the first but the store, so an equal id proves that it
    // was read back and not merely remembered by the object.
    expect(await new SecureDeviceIdStore(store).read()).toBe(first);
  });

  it('writes every random byte as two hexadecimal digits', async () => {
    // The small values are the point: 1, 15, 10 and 7 need a leading zero and become 01, 0f, 0a
    // and 07, while 16, 255, 160 and 171 become 10, ff, a0 and ab. Without padding the id would be
    // shorter than 32 digits, and different bytes could give the same text.
    const bytes = [0, 1, 15, 16, 255, 10, 160, 7, 0, 0, 0, 0, 0, 0, 0, 171];
    // Like the real function, the mock fills the array it is given and returns that same array,
    // because read uses the returned one. The type check is needed since the signature admits
    // other array types as well.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      if (array instanceof Uint8Array) array.set(bytes);
      return array;
    });

    expect(await new SecureDeviceIdStore(new MemorySecureStore()).read()).toBe(
      'android-00010f10ff0aa00700000000000000ab',
    );
  });

  // A stored id is not checked for its form: "android-lama" does not match DEVICE_ID and is still
  // returned, so a phone keeps the id it is already registered under.
  it('keeps a stored id as it is, and replaces an empty one', async () => {
    expect(
      await new SecureDeviceIdStore(new MemorySecureStore({ [DEVICE_ID_KEY]: 'android-lama' })).read(),
    ).toBe('android-lama');

    const store = new MemorySecureStore({ [DEVICE_ID_KEY]: '' });
    const made = await new SecureDeviceIdStore(store).read();
    expect(made).toMatch(DEVICE_ID);
    expect(store.values.get(DEVICE_ID_KEY)).toBe(made);
  });

  // read awaits the write before it returns, so a failed write rejects the whole call. Returning
  // the id anyway would register the phone under an id that the next read could not find.
  it('fails when the new id cannot be stored, so no unstored id is ever used', async () => {
    const store = new MemorySecureStore();
    store.failNext('write', { key: DEVICE_ID_KEY });
    await expect(new SecureDeviceIdStore(store).read()).rejects.toThrow();
    expect(store.values.has(DEVICE_ID_KEY)).toBe(false);
  });
});

// ---------------------------------------------------------------- PushService

class FakePushClient implements PushClient {
  readonly foreground = new Emitter<PushTap>();
  readonly opened = new Emitter<PushTap>();
  readonly tokenRefresh = new Emitter<string>();
  /**
   * The names of the permission and token calls in the order they were made, which lets a test
   * prove that a step was skipped. initialTap is not logged.
   */
  readonly asked: string[] = [];

  /**
   * "current" is what permission() reports now; "answer" is what the user will reply when asked.
   */
  constructor(
    public current: PushPermission,
    public answer: PushPermission = PushPermission.granted,
    public pushToken: string | null = 'fcm-token-1',
    readonly isSupported = true,
  ) {}

  async initialTap(): Promise<PushTap | null> {
    return null;
  }
  async token(): Promise<string | null> {
    this.asked.push('token');
    return this.pushToken;
  }
  async permission(): Promise<PushPermission> {
    this.asked.push('permission');
    return this.current;
  }
  async requestPermission(): Promise<PushPermission> {
    this.asked.push('requestPermission');
    // The reply becomes the current permission, so a later permission() call reports it and no
    // second question follows unless it is still notDetermined.
    this.current = this.answer;
    return this.answer;
  }
}

class FakePutApi implements Pick<Api, 'put'> {
  readonly puts: { path: string; body: unknown }[] = [];
  /**
   * Null means that put succeeds. Any other value is thrown as it is, so errors other than
   * ApiException can be tried too.
   */
  failure: unknown = null;

  async put(path: string, body: Parameters<Api['put']>[1]): Promise<unknown> {
    // Recorded before the failure is thrown, so a refused request still counts as sent.
    this.puts.push({ path, body });
    if (this.failure !== null) throw this.failure;
    return null;
  }
}

/**
 * Without a store argument each call gets a fresh one, so two services made this way do not share
 * a device id. The api is returned with the service so that a test can read its puts or set its
 * failure.
 */
function service(
  client: PushClient,
  deviceIds: DeviceIdStore = new SecureDeviceIdStore(new MemorySecureStore()),
) {
  const api = new FakePutApi();
  return { api, push: new PushService(client, deviceIds, () => api) };
}

describe('PushService.register', () => {
  // Support is checked before the client is asked for anything, hence the empty log even though
  // this client would report granted.
  it('answers unavailable without asking anything when push is not supported', async () => {
    const client = new FakePushClient(PushPermission.granted, PushPermission.granted, 'token', false);
    const { api, push } = service(client);

    expect(await push.register()).toBe(PushPermission.unavailable);
    expect(client.asked).toEqual([]);
    expect(api.puts).toEqual([]);
  });

  it('sends the token under the device id with a granted permission', async () => {
    const { api, push } = service(new FakePushClient(PushPermission.granted));

    expect(await push.register()).toBe(PushPermission.granted);
    expect(api.puts).toHaveLength(1);
    expect(api.puts[0].path).toMatch(/^\/devices\/android-[0-9a-f]{32}$/);
    expect(api.puts[0].body).toEqual({ fcm_token: 'fcm-token-1', platform: 'android' });
  });

  // The columns are a label, the user's reply, the result of register and the number of puts.
  // Whatever the reply, register asks once per run; a reply of notDetermined is returned as it is.
  it.each([
    ['granted', PushPermission.granted, PushPermission.granted, 1],
    ['denied', PushPermission.denied, PushPermission.denied, 0],
    ['still undetermined', PushPermission.notDetermined, PushPermission.notDetermined, 0],
  ])('asks the user once while undetermined, and the answer %s decides', async (_, answer, result, sent) => {
    const client = new FakePushClient(PushPermission.notDetermined, answer);
    const { api, push } = service(client);

    expect(await push.register()).toBe(result);
    expect(client.asked.filter((a) => a === 'requestPermission')).toHaveLength(1);
    expect(api.puts).toHaveLength(sent);
  });

  it('does not ask again after a denial and sends nothing', async () => {
    const client = new FakePushClient(PushPermission.denied);
    const { api, push } = service(client);

    expect(await push.register()).toBe(PushPermission.denied);
    expect(await push.register()).toBe(PushPermission.denied);
    // The exact list shows that a denied permission ends the run at once: neither the question nor
    // the token call appears in it.
    expect(client.asked).toEqual(['permission', 'permission']);
    expect(api.puts).toEqual([]);
  });

  // The result describes the permission, not the delivery: without a usable token sendToken is
  // skipped and the answer stays granted.
  it.each([
    ['empty', ''],
    ['absent', null],
  ])('answers granted without a request when the token is %s', async (_, pushToken) => {
    const { api, push } = service(
      new FakePushClient(PushPermission.granted, PushPermission.granted, pushToken),
    );
    expect(await push.register()).toBe(PushPermission.granted);
    expect(api.puts).toEqual([]);
  });

  it.each(['permission', 'token', 'requestPermission'] as const)(
    'answers unavailable when %s() fails',
    async (method) => {
      // Starting undetermined, with granted as the default reply, makes register go through all
      // three calls, so each row's failing method is really reached.
      const client = new FakePushClient(PushPermission.notDetermined);
      vi.spyOn(client, method).mockRejectedValue(new Error('plugin gone'));
      expect(await service(client).push.register()).toBe(PushPermission.unavailable);
    },
  );

  // sendToken catches these failures itself. If they escaped, the catch in register would turn a
  // granted permission into unavailable.
  it('still answers granted when the server or the secure storage fails', async () => {
    const client = new FakePushClient(PushPermission.granted);
    const refused = service(client);
    refused.api.failure = new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan sementara tidak tersedia.');
    expect(await refused.push.register()).toBe(PushPermission.granted);

    const store = new MemorySecureStore();
    store.failNext('read', { key: DEVICE_ID_KEY });
    const broken = service(client, new SecureDeviceIdStore(store));
    expect(await broken.push.register()).toBe(PushPermission.granted);
    // Without a device id there is nothing to send under.
    expect(broken.api.puts).toEqual([]);
  });

  it('registers every run under the same device id, with the current token', async () => {
    const client = new FakePushClient(PushPermission.granted);
    const { api, push } = service(client);
    await push.register();
    // The token is fetched anew in each run, so a changed one replaces the old one under the same
    // path.
    client.pushToken = 'fcm-token-2';
    await push.register();

    expect(api.puts.map((p) => p.body)).toEqual([
      { fcm_token: 'fcm-token-1', platform: 'android' },
      { fcm_token: 'fcm-token-2', platform: 'android' },
    ]);
    expect(api.puts[1].path).toBe(api.puts[0].path);
  });
});

describe('PushService.sendToken', () => {
  it('never fails, whatever the failure', async () => {
    const { api, push } = service(new FakePushClient(PushPermission.granted));
    api.failure = new TypeError('not an ApiException');
    await expect(push.sendToken('fcm')).resolves.toBeUndefined();

    // The id is read inside the same try as the request, so a broken store is swallowed just like
    // a refused put.
    const failing: DeviceIdStore = { read: () => Promise.reject(new Error('keystore')) };
    await expect(
      service(new FakePushClient(PushPermission.granted), failing).push.sendToken('fcm'),
    ).resolves.toBeUndefined();
  });

  it('reaches the server with the session bearer and stores this phone', async () => {
    const server = createFakeServer({ testMode: true });
    const client = new FakePushClient(PushPermission.granted);
    const scope = testScope({ httpAdapter: fakeServerAdapter(server.app), pushClient: client });
    await scope.session.signIn(SEED_TOKENS.warga, await fetchMe(scope.api, SEED_TOKENS.warga));

    // This token is passed in directly, so it differs from the client's "fcm-token-1"; finding it
    // on the server proves that the argument was sent.
    await scope.pushService.sendToken('fcm-dari-hp');

    const deviceId = await scope.deviceIdStore.read();
    // sendToken would hide a failed request, so the evidence is taken from the server's own log
    // and store. The "/api/v1" prefix is not part of the path that sendToken passes; it is added
    // further down.
    const put = server.ctx.requests.all().find((r) => r.method === 'PUT');
    expect(put).toMatchObject({
      path: `/api/v1/devices/${deviceId}`,
      authorization: `Bearer ${SEED_TOKENS.warga}`,
    });
    expect(server.store.devices.get(deviceId)).toMatchObject({
      fcm_token: 'fcm-dari-hp',
      platform: 'android',
    });
  });
});
