/*
 * Draws one photo of an editor as a card: its thumbnail, its buttons and its text fields. The card
 * keeps no texts or order of its own. Typing goes straight into the photo's controllers, and each
 * button press goes out through a callback, so the parent decides what changes and passes new
 * props back. The album flag picks between the full set of controls and a plain main photo with a
 * description only.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import type { PickedUpload } from '../../../core/native/pickers/pickers';
import { GREY, NAVY } from '../../../core/theme-tokens';
import { ControlledField, TextController } from './text-controller';

/** One photo of the editor: the id its upload answered, the picked file (none for a stored photo). */
export interface EditorPhoto {
  /**
   * Also goes into the element keys of the card and its fields: an id of 7 gives foto-7, alt-7 and
   * caption-7.
   */
  readonly mediaId: string;
  readonly file: PickedUpload | null;
  readonly alt: TextController;
  /**
   * Drawn for an album only; otherwise the controller keeps its text with no field to change it.
   */
  readonly caption: TextController;
}

export interface PhotoCardProps {
  photo: EditorPhoto;
  /**
   * When false, the cover chip, the move button and the caption are left out, so cover, first,
   * onCover and onUp have no effect.
   */
  album: boolean;
  /**
   * Turns the move-up button off, since the first photo has nothing above it.
   */
  first: boolean;
  cover: boolean;
  /** The alternative text's error. */
  error: string | null;
  /**
   * Locks the buttons and both text fields together.
   */
  disabled: boolean;
  onCover: () => void;
  onUp: () => void;
  onRemove: () => void;
  /**
   * Runs after the controller has taken the new text, so a handler that reads the controller sees
   * the latest keystroke.
   */
  onEdit: () => void;
}

/** The 64 px thumbnail: the picked file; an icon for a stored photo or a file that cannot be shown. */
function Thumbnail({ file }: { file: PickedUpload | null }) {
  // Set when the image fails to load and not reset afterwards: the icon stays for as long as this
  // thumbnail is mounted.
  const [broken, setBroken] = useState(false);
  const frame = {
    width: 64,
    height: 64,
    borderRadius: 1,
    flex: 'none',
    overflow: 'hidden',
    bgcolor: '#EEF5FA',
    display: 'grid',
    placeItems: 'center',
  } as const;
  // The null check must come first, as the image below reads the file's preview address.
  if (file === null || broken) {
    return (
      <Box sx={frame}>
        <ImageOutlined aria-hidden sx={{ color: NAVY, opacity: 0.6 }} />
      </Box>
    );
  }
  return (
    <Box sx={frame}>
      <Box
        component="img"
        src={file.previewUrl}
        alt=""
        onError={() => setBroken(true)}
        sx={{ width: 64, height: 64, objectFit: 'cover' }}
      />
    </Box>
  );
}

export function PhotoCard(props: PhotoCardProps) {
  const { photo, album, disabled } = props;
  return (
    <Card data-key={`foto-${photo.mediaId}`} variant="outlined" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', mb: 1.5 }}>
        <Thumbnail file={photo.file} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {album ? (
            <>
              <Chip
                label="Sampul"
                color={props.cover ? 'primary' : 'default'}
                variant={props.cover ? 'filled' : 'outlined'}
                aria-pressed={props.cover}
                onClick={props.onCover}
                disabled={disabled}
              />
              <Button
                variant="text"
                size="small"
                startIcon={<ArrowUpward />}
                onClick={props.onUp}
                disabled={disabled || props.first}
                sx={{ width: 'auto' }}
              >
                Naikkan
              </Button>
            </>
          ) : (
            <Typography variant="body2" sx={{ color: GREY, fontWeight: 700 }}>
              Foto utama
            </Typography>
          )}
        </Box>
        <IconButton aria-label="Hapus foto dari draf" onClick={props.onRemove} disabled={disabled}>
          <DeleteOutlined />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ControlledField
          controller={photo.alt}
          label="Deskripsi foto untuk pembaca layar (wajib)"
          dataKey={`alt-${photo.mediaId}`}
          error={props.error}
          disabled={disabled}
          onEdit={props.onEdit}
        />
        {album && (
          <ControlledField
            controller={photo.caption}
            label="Keterangan (opsional)"
            dataKey={`caption-${photo.mediaId}`}
            disabled={disabled}
            onEdit={props.onEdit}
          />
        )}
      </Box>
    </Card>
  );
}
