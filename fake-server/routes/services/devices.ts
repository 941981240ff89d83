import { CONSENT_FIRST, currentAccount } from '../../auth';
import { forbidden, ok } from '../../envelope';
import type { RegisterRoutes } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { deviceView } from '../../views';

// The phone's own id: "android-" and 16 random bytes in lower-case hex.
const DEVICE_ID = /^android-[0-9a-f]{32}$/;
// Push tokens are a few hundred characters; anything far longer is not one.
const TOKEN_MAX = 4096;

export const register: RegisterRoutes = (app, ctx) => {
  // An account awaiting approval may already receive pushes; one that owes consent may not.
  app.put('/api/v1/devices/:id', ctx.requireAccount, async (c) => {
    const signedIn = currentAccount(c);
    if (signedIn.status !== 'menunggu' && signedIn.privasi_perlu_setuju) throw forbidden(CONSENT_FIRST);
    const deviceId = c.req.param('id');
    const body = await readJsonObject(c);
    const v = new Checks(body);
    if (!DEVICE_ID.test(deviceId)) v.add('device_id', 'ID perangkat tidak valid.');
    v.required('fcm_token')
      .text('fcm_token', { max: TOKEN_MAX })
      .required('platform')
      .oneOf('platform', ['android'])
      .assert();

    const account = currentAccount(c);
    const token = (body.fcm_token as string).trim();
    const at = ctx.now().toISOString();
    const devices = ctx.store.devices;
    // A push token belongs to one phone: an older registration of it under another id would deliver
    // every push twice, possibly to an account that no longer uses that phone.
    for (const stale of devices.filter((d) => d.fcm_token === token && d.id !== deviceId))
      devices.remove(stale.id);
    // The last account to register a phone receives its pushes (an account switch moves the phone).
    const existing = devices.get(deviceId);
    const device = existing
      ? devices.update(deviceId, {
          akun_id: account.id,
          fcm_token: token,
          platform: 'android',
          updated_at: at,
        })
      : devices.insert({
          id: deviceId,
          akun_id: account.id,
          fcm_token: token,
          platform: 'android',
          created_at: at,
          updated_at: at,
        });
    return ok(c, deviceView(device));
  });
};
