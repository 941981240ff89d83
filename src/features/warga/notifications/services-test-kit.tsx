import type { AppScopeOverrides } from '../../../core/scope';
import type { SeedAccount } from '../../../../fake-server/seed';
import { signedInWorld } from '../../../test/signed-in-world';

/** A signed-in account against the fake server (see src/test/signed-in-world.tsx), the resident unless told. */
export async function servicesWorld(
  options: { role?: SeedAccount; overrides?: Partial<AppScopeOverrides> } = {},
) {
  const world = await signedInWorld(options);
  /** What was sent, as "METHOD /path", in order. */
  const sent = () => world.transport.sent.map((r) => `${r.method} ${r.path}`);
  return { ...world, sent };
}
