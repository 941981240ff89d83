/*
 * Lets a family choose one of the drawn pictures and hands the choice back as a promise; nothing
 * is saved here. pickFamilyAvatar opens the sheet through the ui host and passes the host's close
 * function to it as onDone, so a tap on a tile or on the remove button both closes the sheet and
 * settles the promise. The tiles are built from FAMILY_AVATAR_KEYS, so a new entry in the label
 * table appears here without a change. Callers must keep "" and null apart, since the first is an
 * answer and the second is none.
 */
import { useId, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { HostedDialog } from '../../../core/widgets/popups/hosted-dialog';
import type { Ui } from '../../../core/widgets/popups/ui';
import { GREY, NAVY } from '../../../core/theme-tokens';
import { FAMILY_AVATAR_KEYS, FamilyAvatar, familyAvatarLabels } from './family-avatar';

/** The sheet comes up from the bottom edge. */
function SlideUp({ ref, ...props }: SlideProps & { ref?: Ref<unknown> }) {
  // The dialog needs a ref to the sliding element to run the transition, so it is passed on. The
  // direction stands after the spread so that no incoming prop can replace it.
  return <Slide {...props} ref={ref} direction="up" />;
}

/**
 * Asks for the family's picture in a bottom sheet over the page: the chosen key, "" to remove
 * the picture, or null when the sheet was dismissed (a tap outside, back).
 */
export async function pickFamilyAvatar(ui: Ui, avatar: string | null): Promise<string | null> {
  const picked = await ui.host.openDialog<string>({
    render: (close) => <AvatarSheet current={avatar} onDone={close} />,
  });
  // Must stay ?? and not ||: the answer "" for removal is falsy, and || would turn it into null,
  // which callers read as a dismissal.
  return picked ?? null;
}

/**
 * The current key may be one this app has no tile for. Then no tile is marked, but the remove
 * button still shows, because it depends only on the key not being null.
 */
function AvatarSheet({ current, onDone }: { current: string | null; onDone: (key: string) => void }) {
  const titleId = useId();
  return (
    <HostedDialog
      aria-labelledby={titleId}
      fullWidth
      slots={{ transition: SlideUp }}
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: {
          sx: {
            m: 0,
            width: '100%',
            maxWidth: 560,
            maxHeight: '88dvh',
            borderRadius: '20px 20px 0 0',
          },
        },
      }}
    >
      <DialogContent sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C9D6DF', mx: 'auto', mb: 2 }}
        />
        <Typography id={titleId} variant="subtitle2" component="h2">
          Pilih foto profil keluarga
        </Typography>
        <Typography variant="body2" sx={{ color: GREY, mt: 0.5, mb: 2 }}>
          Tampil di menu Akun keluarga Anda. Bukan foto asli, jadi aman untuk privasi.
        </Typography>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: '10px',
            rowGap: '12px',
          }}
        >
          {FAMILY_AVATAR_KEYS.map((key) => {
            // With "kakek" as the current key one tile is marked; with null or "robot" none is.
            // Unmarked tiles keep a transparent border of the same width, so marking one does not
            // shift the grid.
            const chosen = key === current;
            return (
              <ButtonBase
                key={key}
                data-key={`avatar-${key}`}
                aria-label={familyAvatarLabels[key]}
                aria-pressed={chosen}
                onClick={() => onDone(key)}
                sx={{
                  width: 92,
                  p: '6px',
                  borderRadius: '16px',
                  flexDirection: 'column',
                  border: '2.5px solid',
                  borderColor: chosen ? NAVY : 'transparent',
                  bgcolor: chosen ? '#EEF5FA' : 'transparent',
                  '&.Mui-focusVisible': { outline: `2px solid ${NAVY}`, outlineOffset: 2 },
                }}
              >
                <FamilyAvatar avatar={key} size={64} />
                <Typography
                  component="span"
                  sx={{ mt: 0.5, fontSize: 12, lineHeight: 1.25, textAlign: 'center' }}
                >
                  {familyAvatarLabels[key]}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
        {current !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button variant="text" color="error" startIcon={<DeleteOutlined />} onClick={() => onDone('')}>
              Hapus foto profil
            </Button>
          </Box>
        )}
      </DialogContent>
    </HostedDialog>
  );
}
