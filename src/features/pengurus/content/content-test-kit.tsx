// Test-only: an administrator signed in against the in-process fake server (see
// src/test/signed-in-world.tsx), with an image picker that hands out what the test says.
import { AxiosHeaders, type AxiosAdapter } from 'axios';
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

/**
 * The test DOM's FormData does not cross into the in-process server's fetch, so a multipart body
 * is written out as its bytes first, as a browser would send it.
 */
function multipartAsBytes(inner: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    if (!(config.data instanceof FormData)) return inner(config);
    const boundary = `sumira-test-${Math.random().toString(16).slice(2)}`;
    const chunks: Uint8Array[] = [];
    const text = (t: string) => chunks.push(new TextEncoder().encode(t));
    for (const [name, value] of config.data.entries()) {
      text(`--${boundary}\r\n`);
      if (typeof value === 'string') {
        text(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      } else {
        text(`Content-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n`);
        text(`Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`);
        chunks.push(new Uint8Array(await value.arrayBuffer()));
        text('\r\n');
      }
    }
    text(`--${boundary}--\r\n`);
    const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    chunks.reduce((at, c) => (body.set(c, at), at + c.length), 0);
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    return inner({ ...config, headers, data: body });
  };
}

export async function contentWorld(role: SeedAccount = 'pengurus') {
  const imagePicker = new ScriptedImagePicker();
  const world = await signedInWorld({ role, overrides: { imagePicker }, adapter: multipartAsBytes });
  return { ...world, imagePicker };
}
