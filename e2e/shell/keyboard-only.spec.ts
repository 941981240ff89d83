/*
 * Drives the app with the keyboard alone and follows where the focus goes: onto a page's heading
 * when it opens, and back to the control that opened it when it closes. tabTo moves the focus as a
 * user would, and ringContrast then measures the ring of the element it reached, so the two are
 * used in that order. The last test leaves the keyboard aside and checks that the slider's track
 * grows with enlarged text.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_EMAILS, SEED_PASSWORDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { alarmHistory, raiseAlarm, resolveAlarm, slider } from '../emergencies/emergency-helpers';
import { expect, SEED_TOKENS, storeToken, test } from '../fixtures';

// Set at the top level, so every test in this file runs on this small screen.
test.use({ viewport: { width: 360, height: 740 } });

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is looked at before each press, so a target that already has it costs no press. With
  // the default limit the loop presses at most 40 times, and the assertion after it covers the
  // state left by the last press.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Passes at once if the last press reached the target; otherwise it fails with a message that
  // names the locator, which a bare return could not give.
  await expect(target).toBeFocused();
}

/**
 * The contrast of the focused element's ring (its outline, or a ring drawn by its shadow)
 * against what lies behind the element; 0 without a ring.
 */
function ringContrast(target: Locator): Promise<number> {
  // The callback runs inside the browser, so it cannot use anything from the test's own scope;
  // that is why its helpers are all defined within it.
  return target.evaluate(async (element) => {
    // The ring as it stands once its transition is over.
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
    // Red, green and blue from 0 to 255, then alpha from 0 to 1.
    type Rgba = [number, number, number, number];
    // Reads the comma-separated form: "rgb(10, 20, 30)" gives [10, 20, 30, 1], and "rgba(0, 0, 0,
    // 0.5)" keeps its alpha of 0.5. Text without such a colour, for example "none", gives null,
    // which callers must skip.
    const parse = (text: string): Rgba | null => {
      const parts = /rgba?\(([^)]+)\)/
        .exec(text)?.[1]
        .split(',')
        .map((p) => Number.parseFloat(p));
      if (parts === undefined || parts.length < 3) return null;
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    // White stands in when no ancestor has an opaque background.
    let behind: Rgba = [255, 255, 255, 1];
    // The search begins at the parent because the ring is compared with what surrounds the
    // element, not with the element's own fill.
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      // A see-through ancestor is passed over, not blended in: the nearest practically opaque one
      // decides.
      if (colour !== null && colour[3] > 0.99) {
        behind = colour;
        break;
      }
    }
    // Flattens a translucent ring onto the background before measuring. Black at alpha 0.5 over
    // white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
    const over = (c: Rgba): Rgba => [0, 1, 2].map((i) => c[i] * c[3] + behind[i] * (1 - c[3])) as Rgba;
    // Relative luminance, from 0 for black to 1 for white; each channel is made linear before the
    // weights are applied.
    const luminance = (c: Rgba) => {
      const [r, g, b] = [0, 1, 2].map((i) => {
        const v = c[i] / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter one goes on top, so the order of the colours does not matter: white against
    // black gives 1.05 / 0.05 = 21, equal colours give 1.
    const contrast = (c: Rgba) => {
      const [a, b] = [luminance(over(c)), luminance(behind)];
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    };
    const style = getComputedStyle(element);
    const rings: Rgba[] = [];
    const outline = parse(style.outlineColor);
    if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2 && outline !== null) {
      rings.push(outline);
    }
    // "rgb(255, 255, 255) 0px 0px 0px 2px": a ring of at least 2 px drawn by the shadow's spread.
    for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
      const colour = parse(shadow);
      // The colour is removed first so that only lengths remain, in the order x, y, blur, spread.
      // For the example above this leaves 0px, 0px, 0px and 2px, and the fourth, the spread of 2,
      // counts as a ring.
      const lengths = shadow.replace(/rgba?\([^)]*\)/, '').match(/-?[\d.]+px/g) ?? [];
      if (colour !== null && lengths.length >= 4 && Number.parseFloat(lengths[3]) >= 2) rings.push(colour);
    }
    // The strongest ring counts. The leading 0 is needed because Math.max without arguments would
    // return -Infinity for an element that has no ring.
    return Math.max(0, ...rings.map(contrast));
  });
}

test('a resident signs in, opens the panic page, arms by the slider and sets the kind, by keyboard only', async ({
  page,
  api,
}) => {
  // A report already settled, so the panic page lists one in its history.
  const id = await raiseAlarm(api, '3d9e2f6a-0c4b-4e8d-9f5a-7b3c4d5e6f70');
  await resolveAlarm(api, id, '7f3e0d2c-4b5a-4c9f-b8e7-1d0c9b8a7f6e');

  await page.goto('/');
  await expect(page).toHaveTitle('Masuk · SUMIRA LORANI');
  await expect(page.getByRole('heading', { level: 1, name: 'Masuk' })).toBeFocused();
  await tabTo(page, page.getByLabel('Email'));
  await page.keyboard.type(SEED_EMAILS.warga);
  // A single plain Tab, not tabTo: the password field must come directly after the email field.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Kata sandi aplikasi')).toBeFocused();
  await page.keyboard.type(SEED_PASSWORDS.warga);
  await page.keyboard.press('Enter');

  await expect(page).toHaveTitle('Beranda · SUMIRA LORANI');
  await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeFocused();
  // A locator is looked up anew at each use, so the same constant still finds the button after the
  // panic page and the alarm have been visited.
  const fab = page.getByRole('button', { name: /^Tombol panik\./ });
  await tabTo(page, fab);
  await page.keyboard.press('Enter');

  // The panic page opens with the focus on its title.
  await expect(page).toHaveTitle('Tombol Panik · SUMIRA LORANI');
  await expect(page.getByRole('heading', { level: 1, name: 'Tombol Panik' })).toBeFocused();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page);
  // Tabbing down the terms reads them to the end, which unlocks the slider.
  const row = alarmHistory(page).getByRole('button').first();
  await tabTo(page, row);
  // An element without a ring measures 0, so this fails for a missing ring as well as for a faint
  // one.
  expect(await ringContrast(row)).toBeGreaterThanOrEqual(3);
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'false');
  await tabTo(page, slider(page));
  expect(await ringContrast(slider(page))).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: 'test-results/keyboard-slider.png' });
  await expectAccessible(page);

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Nyalakan alarm darurat?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/keyboard-arm-dialog.png' });
  await expectAccessible(page);
  await tabTo(page, dialog.getByRole('button', { name: 'Nyalakan' }));
  await page.keyboard.press('Space');

  await expect(page).toHaveTitle('Alarm darurat menyala · SUMIRA LORANI');
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeFocused();
  const fire = page.getByRole('button', { name: 'Kebakaran' });
  await tabTo(page, fire);
  expect(await ringContrast(fire)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Space');
  await expect(fire).toHaveAttribute('aria-pressed', 'true');
  // Choosing the kind must not drop the focus, or a keyboard user would have to start again from
  // the top of the page.
  await expect(fire).toBeFocused();
  await page.screenshot({ path: 'test-results/keyboard-alarm-kind.png' });
  await expectAccessible(page);

  // "Kembali ke Beranda" leaves the alarm; the focus comes back to the button that opened the panic page.
  await tabTo(page, page.getByRole('button', { name: 'Kembali ke Beranda' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('Beranda · SUMIRA LORANI');
  await expect(fab).toBeFocused();
});

test('back returns the focus to the control that opened the page', async ({ page }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const bell = page.getByRole('button', { name: /^Notifikasi/ });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');

  await expect(page).toHaveTitle('Notifikasi · SUMIRA LORANI');
  await expect(page.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeFocused();
  await expectAccessible(page);
  await page.goBack();
  await expect(page).toHaveTitle('Beranda · SUMIRA LORANI');
  await expect(bell).toBeFocused();
});

test("large text makes the slider's track taller instead of cutting its label", async ({ page }) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await page.getByRole('button', { name: /^Tombol panik\./ }).click();
  const track = slider(page);
  await expect(track).toBeVisible();
  // The page has finished rising into place.
  await expect(page.locator('[data-transition]')).toHaveCSS('transform', 'none');
  // The phone's font size at twice the normal.
  await page.addStyleTag({ content: '[data-key="geser-aktifkan"] p { font-size: 30px !important; }' });
  const label = track.locator('p');
  await expect(label).toHaveCSS('font-size', '30px');

  // Measured only after the new font size has been confirmed, since boundingBox does not wait for
  // styles to apply.
  const trackBox = (await track.boundingBox())!;
  const labelBox = (await label.boundingBox())!;
  expect(trackBox.height).toBeGreaterThan(56);
  // Together with the next check this keeps the label's top and bottom edges within the track.
  expect(labelBox.y).toBeGreaterThanOrEqual(trackBox.y);
  expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(trackBox.y + trackBox.height);
  // Catches content that is cut off inside the track, which the outer boxes alone would not show.
  expect(await track.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);
  await page.screenshot({ path: 'test-results/slider-large-text.png' });
});
