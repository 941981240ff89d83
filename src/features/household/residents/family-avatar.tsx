import Box from '@mui/material/Box';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { NAVY } from '../../../core/theme-tokens';

// A family picks one of fifteen drawn pictures instead of uploading a photograph; the household
// stores only the key.

/** Key → label, in the picker's order. */
export const familyAvatarLabels: Readonly<Record<string, string>> = Object.freeze({
  ayah: 'Ayah',
  ibu: 'Ibu',
  ayah_peci: 'Ayah berpeci',
  ibu_hijab: 'Ibu berhijab',
  kakek: 'Kakek',
  nenek: 'Nenek',
  nenek_hijab: 'Nenek berhijab',
  kakak_laki: 'Kakak laki-laki',
  kakak_perempuan: 'Kakak perempuan',
  remaja_hijab: 'Kakak berhijab',
  adik_laki: 'Adik laki-laki',
  adik_perempuan: 'Adik perempuan',
  bayi: 'Bayi',
  pasangan: 'Ayah dan ibu',
  keluarga: 'Keluarga',
});

export const FAMILY_AVATAR_KEYS: readonly string[] = Object.freeze(Object.keys(familyAvatarLabels));

// Files of their own (not inlined into the script), fetched only where a picture is shown.
const FILES = import.meta.glob<string>('../../../assets/avatars/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The picture file of a known key; null for none or a key this app does not know. */
export function avatarFile(key: string | null | undefined): string | null {
  if (key === null || key === undefined || !Object.hasOwn(familyAvatarLabels, key)) return null;
  return FILES[`../../../assets/avatars/${key}.svg`] ?? null;
}

export interface FamilyAvatarProps {
  avatar: string | null | undefined;
  size: number;
}

/** The family's picture, or a house symbol when it has none (or one from a newer server). */
export function FamilyAvatar({ avatar, size }: FamilyAvatarProps) {
  const file = avatarFile(avatar);
  if (file !== null && avatar != null) {
    return (
      <Box
        component="img"
        src={file}
        alt={`Foto profil keluarga: ${familyAvatarLabels[avatar]}`}
        width={size}
        height={size}
        sx={{ display: 'block', width: size, height: size, borderRadius: '50%', flexShrink: 0 }}
      />
    );
  }
  return (
    <Box
      role="img"
      aria-label="Belum ada foto profil keluarga"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: '#D9EAF6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <HomeOutlined aria-hidden sx={{ fontSize: size / 2, color: NAVY }} />
    </Box>
  );
}
