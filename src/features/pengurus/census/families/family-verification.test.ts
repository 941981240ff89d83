/*
 * Runs verifyFamily against the fake server's census and checks what the administrator sees,
 * whether the family is read again and what the server holds afterwards. Each row of the table
 * turns the family's current version into the one to send, so a row can send it unchanged, send
 * one too low or send none. The single test body then compares message, reloads, stored record and
 * request count with the row's expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED_CENSUS_IDS, SEED_FAMILY_IDS } from '../../../../../fake-server/seed';
import { apiPath } from '../../../../core/http/api-path';
import { AlertKind } from '../../../../core/widgets/popups/messages';
import { censusWorld } from '../../../../test/census-world';
import type { Versi } from '../../../../core/forms/versions';
import { verifyFamily } from './family-verification';

type Case = [
  what: string,
  familyId: string,
  versi: (current: number) => Versi,
  message: string,
  options: object,
  reloads: boolean,
  verified: boolean,
];

// Only a verification that happened is shown as a success; one that did not is a warning (or an
// error) that the administrator cannot mistake for "Berhasil".
const CASES: Case[] = [
  ['the current version', SEED_FAMILY_IDS.pratama, (v) => v, 'Keluarga terverifikasi.', {}, true, true],
  [
    'no version yet',
    SEED_FAMILY_IDS.pratama,
    () => null,
    'Muat ulang data lalu coba lagi.',
    { kind: AlertKind.warning },
    true,
    false,
  ],
  [
    'an old version',
    SEED_FAMILY_IDS.pratama,
    (v) => v - 1,
    'Data sudah diubah orang lain.',
    { kind: AlertKind.warning },
    true,
    false,
  ],
  [
    'an archived family',
    SEED_CENSUS_IDS.archivedFamily,
    (v) => v,
    'Keluarga ini sudah diarsipkan. Pulihkan dulu sebelum mengubahnya.',
    { error: true },
    false,
    false,
  ],
];

describe('verifyFamily', () => {
  it.each(CASES)('with %s', async (_, familyId, versi, message, options, reloads, verified) => {
    const world = await censusWorld();
    const family = world.server.store.families.require(familyId);
    // The spread keeps a copy from before the call, so an update made in place on the stored
    // record cannot change what it is compared with.
    const before = { ...family };
    const reload = vi.fn(() => Promise.resolve());
    const show = vi.fn();
    await verifyFamily({
      api: world.scope.api,
      path: apiPath`/admin/families/${familyId}/verify`,
      versi: versi(family.versi),
      reload,
      show,
    });
    // Comparing the whole call list also proves that exactly one message was shown.
    expect(show.mock.calls).toEqual([[message, options]]);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    const after = world.server.store.families.require(familyId);
    if (verified) expect(after).toMatchObject({ status: 'terverifikasi', versi: before.versi + 1 });
    else expect(after).toEqual(before);
    // versi(1) only asks whether this row sends a version at all: the old-version row gives 0,
    // which is not null, so its one refused request still counts.
    expect(world.to('POST', `/admin/families/${familyId}/verify`)).toHaveLength(versi(1) === null ? 0 : 1);
  });
});
