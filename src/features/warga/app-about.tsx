import { queryOptions } from '@tanstack/react-query';
import type { Api } from '../../core/http/api';
import { asList, asMap, mapsOf } from '../../core/http/read';
import type { Ui } from '../../core/widgets/popups/messages';

const PACKAGE_URL = /^\/unduh\/[A-Za-z0-9._-]+\.apk$/;
const SHA256 = /^[0-9a-f]{64}$/;

export class ReleaseFile {
  constructor(
    readonly abi: string,
    readonly url: string,
    readonly ukuran: number,
    readonly sha256: string,
  ) {}
}

/** The server's release manifest after its checks. */
export class AppRelease {
  constructor(
    readonly versi: string,
    readonly build: number,
    readonly catatan: readonly string[],
    readonly berkas: readonly ReleaseFile[],
  ) {}

  static fromJson(value: unknown): AppRelease | null {
    const map = asMap(value);
    if (map === null || typeof map.versi !== 'string' || !Number.isInteger(map.build)) return null;
    const notes = (asList(map.catatan) ?? [])
      .slice(0, 10)
      .filter((note): note is string => typeof note === 'string' && note.trim() !== '')
      .map((note) => note.trim());
    const files: ReleaseFile[] = [];
    for (const { abi, url, ukuran, sha256 } of mapsOf(map.berkas)) {
      if (typeof abi !== 'string' || typeof url !== 'string' || !PACKAGE_URL.test(url)) continue;
      if (typeof ukuran !== 'number' || !Number.isInteger(ukuran) || ukuran < 1) continue;
      if (typeof sha256 !== 'string' || !SHA256.test(sha256)) continue;
      files.push(new ReleaseFile(abi, url, ukuran, sha256));
    }
    return new AppRelease(map.versi, map.build as number, notes, files);
  }

  /** The package for the first of the phone's ABIs that has one. */
  fileFor(abis: readonly string[]): ReleaseFile | null {
    for (const abi of abis) {
      const file = this.berkas.find((f) => f.abi === abi);
      if (file !== undefined) return file;
    }
    return null;
  }
}

/** The latest published release, or null; never fails, so it is never retried. */
export function latestReleaseProvider(api: Pick<Api, 'publicJson'>) {
  return queryOptions({
    queryKey: ['latest-release'],
    queryFn: async (): Promise<AppRelease | null> => {
      try {
        return AppRelease.fromJson(await api.publicJson());
      } catch {
        return null;
      }
    },
    gcTime: 0,
    retry: false,
  });
}

/** Opens the in-app update for `release` (a chunk of its own); resolves once it is closed. */
export async function showAppUpdateDialog(ui: Ui, release: AppRelease): Promise<void> {
  const { openAppUpdateDialog } = await import('./account/app-update-dialog');
  await openAppUpdateDialog(ui, release);
}
