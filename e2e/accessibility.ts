import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.1 A and AA, and axe's best practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

function report(violation: Result): string {
  const nodes = violation.nodes.map(
    (node) => `  at ${node.target.join(' ')}\n    ${node.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
  );
  return `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} [${violation.helpUrl}]\n${nodes.join('\n')}`;
}

/**
 * Waits until no transition or finite animation has run for three frames in a row (a page still
 * rising or fading is not what a person reads; a transition may start a frame after its element).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __quietFrames?: number }).__quietFrames = 0;
  });
  await page.waitForFunction(() => {
    const w = window as unknown as { __quietFrames?: number };
    const busy = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    w.__quietFrames = busy ? 0 : (w.__quietFrames ?? 0) + 1;
    return w.__quietFrames >= 3;
  });
}

/**
 * Checks the page as it is now with axe: fails on every violation of any impact, listing rule,
 * element and fix. Call it at each page a journey reaches.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Every violation fails, whatever its impact: minor and moderate findings are faults too.
  const failing = results.violations.map(report);
  expect(failing, `accessibility of ${page.url()}:\n${failing.join('\n')}`).toEqual([]);
}
