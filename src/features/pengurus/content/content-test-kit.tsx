// Test-only: an administrator signed in against the in-process fake server (see
// src/test/signed-in-world.tsx), with an image picker that hands out what the test says.
import type { SeedAccount } from '../../../../fake-server/seed';
import type { ImagePicker, PickedUpload } from '../../../core/native/pickers/pickers';
import { signedInWorld } from '../../../test/signed-in-world';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]);

/** A picked photo the server takes as a JPEG. */
export function pickedJpeg(name = 'foto.jpg', bytes: Uint8Array = JPEG): PickedUpload {
  const blob = new Blob([bytes.slice()], { type: 'image/jpeg' });
  return { path: `/data/cache/${name}`, name, previewUrl: `data:image/jpeg;base64,`, read: async () => blob };
}

/** The picker's next answers, in order: a photo, null (cancelled) or an error to throw. */
export class ScriptedImagePicker implements ImagePicker {
  readonly answers: (PickedUpload | null | Error)[] = [];
  readonly asked: unknown[] = [];

  async pick(source: unknown, options: unknown): Promise<PickedUpload | null> {
    this.asked.push({ source, options });
    const next = this.answers.shift() ?? pickedJpeg();
    if (next instanceof Error) throw next;
    return next;
  }

  async retrieveLost(): Promise<PickedUpload[]> {
    return [];
  }
}

export async function contentWorld(role: SeedAccount = 'pengurus') {
  const imagePicker = new ScriptedImagePicker();
  const world = await signedInWorld({ role, overrides: { imagePicker } });
  return { ...world, imagePicker };
}
