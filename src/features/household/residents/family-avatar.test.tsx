/*
 * Checks the family pictures from both ends: the key table against the fake server's list and the
 * drawings on disk, and the picker sheet through the promise it returns. The picker tests open the
 * sheet without waiting for its answer, act on it as a user would, and only then await the
 * promise.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FAMILY_AVATARS } from '../../../../fake-server/routes/census/household';
import { renderWithUi } from '../../../test/render';
import { pickFamilyAvatar } from './avatar-picker';
import { avatarFile, FAMILY_AVATAR_KEYS, FamilyAvatar, familyAvatarLabels } from './family-avatar';

describe('family avatars', () => {
  it('has the fifteen keys in the picker order, each with a drawing of its own', () => {
    // Compares the order as well as the content, so a key added, dropped or moved on only one side
    // fails here.
    expect(FAMILY_AVATAR_KEYS).toEqual([...FAMILY_AVATARS]);
    expect(familyAvatarLabels.remaja_hijab).toBe('Kakak berhijab');
    expect(familyAvatarLabels.pasangan).toBe('Ayah dan ibu');
    const drawings = FAMILY_AVATAR_KEYS.map((key) => {
      // The path is resolved against the working directory, so the tests have to run from the
      // project root.
      const path = resolve('src/assets/avatars', `${key}.svg`);
      expect(existsSync(path), key).toBe(true);
      expect(avatarFile(key), key).not.toBeNull();
      return readFileSync(path, 'utf8');
    });
    // A set of the file contents drops duplicates: two keys sharing the same drawing would leave
    // 14 entries instead of 15.
    expect(new Set(drawings).size).toBe(15);
    // The pattern is anchored at the start, so the file must begin with the svg tag itself, with
    // no XML declaration before it, and use the shared square of 96 by 96.
    for (const svg of drawings) expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 96 96"/);
  });

  // Every case but the first must end in the house symbol. The last key is a name that plain
  // objects inherit, so it must not pass for an entry of the label table.
  it.each([
    ['a known key', 'bayi', 'Foto profil keluarga: Bayi'],
    ['no key', null, 'Belum ada foto profil keluarga'],
    ['a key from a newer server', 'robot', 'Belum ada foto profil keluarga'],
    ['a key of the object prototype', 'toString', 'Belum ada foto profil keluarga'],
  ])('draws %s', (_case, avatar, name) => {
    renderWithUi(<FamilyAvatar avatar={avatar} size={58} />);
    expect(screen.getByRole('img', { name })).toBeVisible();
  });
});

describe('pickFamilyAvatar', () => {
  // Hands back the pending promise, since it settles only once the sheet is answered. The act
  // callback runs synchronously, which is why the variable is surely assigned by the time it is
  // returned.
  function open(current: string | null) {
    const view = renderWithUi();
    let answer!: Promise<string | null>;
    act(() => {
      answer = pickFamilyAvatar(view.ui, current);
    });
    return { ...view, answer };
  }
  const sheet = () => screen.findByRole('dialog', { name: 'Pilih foto profil keluarga' });
  const tile = (key: string) => document.querySelector(`[data-key="avatar-${key}"]`) as HTMLElement;

  it('offers the fifteen tiles, none marked and no remove button without a current picture', async () => {
    const { answer, user } = open(null);
    const shown = await sheet();
    expect(
      within(shown).getByText('Tampil di menu Akun keluarga Anda. Bukan foto asli, jadi aman untuk privasi.'),
    ).toBeVisible();
    const tiles = [...shown.querySelectorAll('[data-key^="avatar-"]')];
    expect(tiles.map((t) => t.getAttribute('data-key'))).toEqual(
      FAMILY_AVATAR_KEYS.map((k) => `avatar-${k}`),
    );
    expect(tiles.filter((t) => t.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(within(shown).queryByRole('button', { name: 'Hapus foto profil' })).toBeNull();

    await user.click(tile('ibu_hijab'));
    await expect(answer).resolves.toBe('ibu_hijab');
  });

  it('marks the current picture and gives it again when tapped', async () => {
    const { answer, user } = open('kakek');
    await sheet();
    expect(tile('kakek')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('kakek')).toHaveAccessibleName('Kakek');
    await user.click(tile('kakek'));
    await expect(answer).resolves.toBe('kakek');
  });

  // An unknown key marks no tile, yet it can still be removed, so a family is not stuck with a
  // picture this app cannot draw.
  it.each([
    ['known', 'nenek'],
    ['unknown', 'robot'],
  ])('removes a current picture that is %s with the empty answer', async (_case, current) => {
    const { answer, user } = open(current);
    const shown = await sheet();
    expect(shown.querySelectorAll('[aria-pressed="true"]')).toHaveLength(current === 'robot' ? 0 : 1);
    await user.click(within(shown).getByRole('button', { name: 'Hapus foto profil' }));
    await expect(answer).resolves.toBe('');
  });

  // Dismissal has to give null and not "", which would mean removal. The sheet may stay in the
  // document for its closing transition after the promise has settled, hence the wait at the end.
  it('gives nothing when back dismisses the sheet', async () => {
    const { answer, scope } = open('ayah');
    await sheet();
    await act(() => scope.navigator.back());
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
