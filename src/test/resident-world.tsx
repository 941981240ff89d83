// Test-only: a signed-in account (a resident unless told) against the in-process fake server,
// with a page under everything, and the DOM lookups the household and census tests share.
import type { ReactNode } from 'react';
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { SeedAccount } from '../../fake-server/seed';
import { NavigatorView } from '../core/navigation/navigation';
import { renderApp } from './render';
import { censusWorld } from './census-world';
import type { Row } from '../core/http/read';

/**
 * A signed-in resident (the warga account unless told), with `home` as the page under everything;
 * `push` opens a page over it as its opener would and gives the promise of its result.
 */
export async function residentWorld(options: { role?: SeedAccount; home?: ReactNode } = {}) {
  const world = await censusWorld({ role: options.role ?? 'warga' });
  const rendered = renderApp(
    <NavigatorView navigator={world.scope.navigator} renderLocation={() => options.home ?? <p>beranda</p>} />,
    { scope: world.scope },
  );
  const push = (page: ReactNode) => {
    let closed!: Promise<unknown>;
    act(() => {
      closed = world.scope.navigator.pushPage(page);
    });
    return closed;
  };
  /** The household as GET "/household" answers it now (not recorded as sent by the app). */
  const household = async (): Promise<Row> => {
    const before = world.sent.length;
    const data = (await world.scope.api.get('/household')) as Row;
    world.sent.splice(before);
    return data;
  };
  /** What the app sent, as method and path, in order. */
  const requests = () => world.sent.map((r) => `${r.method} ${r.path}`);
  return { ...world, ...rendered, push, household, requests };
}

export type ResidentWorld = Awaited<ReturnType<typeof residentWorld>>;

/** The element of a `data-key`, which must be there. */
export function byKey(key: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (element === null) throw new Error(`no element with data-key ${key}`);
  return element;
}

export const inputIn = (key: string) => byKey(key).querySelector('input, textarea') as HTMLInputElement;
export const helperIn = (key: string) =>
  byKey(key).querySelector('.MuiFormHelperText-root')?.textContent ?? null;
export const lineOf = (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null;

/** Waits until the page on top of the stack is gone (it popped itself). */
export async function waitForPop(world: ResidentWorld, depth = 1) {
  await waitFor(() => expect(world.scope.navigator.entries).toHaveLength(depth));
}

/** The floating message of a kind ("success", "error", "warning", "info"), once it shows. */
export async function floatingMessage(kind: string): Promise<string | null> {
  let text: string | null = null;
  await waitFor(() => {
    text = document.querySelector(`[data-key="alert-${kind}"]`)?.textContent ?? null;
    expect(text).not.toBeNull();
  });
  return text;
}
