/*
 * Renders the privacy policy in the wording of a given version, either as a gate where the account
 * must agree or as a page to read. The version named by the session's account is checked against
 * those the app has texts for; the match selects the sections, which are derived from the base
 * text by replacing strings. In the gate, consent is tied to the account and version on screen,
 * and the button needs a ticked box and a known version. Agreeing posts that version and puts the
 * returned account into the session, whereas declining ends the session at the server.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { GREY, NAVY, PAGE_BACKGROUND } from '../../core/theme-tokens';
import { ApiException, UNKNOWN_MESSAGE } from '../../core/http/api-exception';
import { akunOf } from '../../core/models';
import { useNavigator, usePopGuard } from '../../core/navigation/navigation';
import { asTextOrNull } from '../../core/http/read';
import { useScope, useSession } from '../../core/scope';
import { BusyButton } from '../../core/forms/busy-button';
import { SectionCard } from '../../core/widgets/cards';
import { AlertKind, showApiError, showMessage, useUi } from '../../core/widgets/popups/messages';
import { PageScaffold } from '../../core/widgets/page/page-app-bar';
import { keptSessionMessage, revokeServerSession } from './account-access';
import { AccountSwitcher } from './account-switcher';
import { pushAddAccount } from './login-page';
import {
  BASE_SECTIONS,
  NARROWED_FINANCE_BULLETS,
  PANIC_PASSAGES,
  PANIC_SECTION,
  type PolicySection,
} from './privacy-texts';

export type { PolicySection } from './privacy-texts';

/**
 * The version type is derived from this list. A new entry makes the compiler demand a line in
 * VERSION_LINES, but not a branch in privacyContentFor, which would quietly give the base text for
 * it.
 */
export const PRIVACY_VERSIONS = ['2026-10-25', '2026-10-26', '2026-10-27'] as const;
export type PrivacyVersion = (typeof PRIVACY_VERSIONS)[number];

/** The version shown while the account's version is unknown, and in view mode in its place. */
const DEFAULT_VERSION: PrivacyVersion = '2026-10-26';

const VERSION_LINES: Record<PrivacyVersion, string> = {
  '2026-10-25': 'Versi 25 Oktober 2026.',
  '2026-10-26': 'Versi 26 Oktober 2026.',
  '2026-10-27': 'Versi 27 Oktober 2026.',
};

export const UPDATE_APP = 'Perbarui aplikasi untuk membaca kebijakan terbaru.';

/** The version when the app knows its text, else null. */
export function privacyVersionFor(version: string | null | undefined): PrivacyVersion | null {
  // Compares the whole string without trimming, so " 2026-10-27" gives null. Null and undefined
  // become "", which is not in the list; the cast holds because only listed values reach it.
  return (PRIVACY_VERSIONS as readonly string[]).includes(version ?? '') ? (version as PrivacyVersion) : null;
}

/**
 * Swaps a bullet only if it equals the first string of a pair in full; other bullets pass through.
 * New sections and arrays are built, so the shared base stays untouched. A base bullet edited
 * without its pair would keep the wide wording in "2026-10-25" without any error.
 */
const replaceWhole = (sections: readonly PolicySection[], pairs: ReadonlyArray<readonly [string, string]>) =>
  sections.map((section) => ({
    heading: section.heading,
    bullets: section.bullets.map((bullet) => pairs.find(([from]) => from === bullet)?.[1] ?? bullet),
  }));

/**
 * Replaces a passage inside a bullet and keeps the rest. Splitting and joining takes the passage
 * literally, with no pattern characters to escape, and catches each occurrence. Pairs run in
 * order, so a later one works on the result of the earlier. The first panic pair, for example,
 * turns the closing sentence of the address bullet into the longer one with the exception.
 */
const replaceWithin = (sections: readonly PolicySection[], pairs: ReadonlyArray<readonly [string, string]>) =>
  sections.map((section) => ({
    heading: section.heading,
    bullets: section.bullets.map((bullet) =>
      pairs.reduce((text, [from, to]) => text.split(from).join(to), bullet),
    ),
  }));

/** "2026-10-25" narrows two finance bullets; anything else is the base text ("2026-10-26"). */
function financePrivacyContentFor(version: string | null): readonly PolicySection[] {
  return version === '2026-10-25' ? replaceWhole(BASE_SECTIONS, NARROWED_FINANCE_BULLETS) : BASE_SECTIONS;
}

/** The sections of a version: "2026-10-27" adds the panic button to the base text. */
export function privacyContentFor(version: string | null): readonly PolicySection[] {
  // The panic section goes last, as the seventh after the six of the base. This version starts
  // from the full finance wording, not from the narrowed one.
  if (version === '2026-10-27') return [...replaceWithin(BASE_SECTIONS, PANIC_PASSAGES), PANIC_SECTION];
  return financePrivacyContentFor(version);
}

export interface PrivacyPolicyPageProps {
  /** "/privacy", the consent gate; otherwise the policy is only read, on a pushed page. */
  consent: boolean;
}

/**
 * Records what the tick was given for. Keeping account and version beside the flag lets a render
 * notice that either has changed and drop the tick.
 */
interface Agreement {
  accountId: string | null;
  version: PrivacyVersion | null;
  checked: boolean;
}

export function PrivacyPolicyPage({ consent }: PrivacyPolicyPageProps) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const akun = useSession((s) => s.akun);
  const known = privacyVersionFor(asTextOrNull(akun?.data.privasi_versi));
  // An unknown version stays null in the gate, which blocks agreeing, but falls back to the
  // default when the policy is only read. For "2026-11-01" the gate has null and shows the
  // "2026-10-26" text with the update notice; the reading page has "2026-10-26" and no notice.
  const version = known ?? (consent ? null : DEFAULT_VERSION);
  const accountId = akun?.id ?? null;
  const [agreement, setAgreement] = useState<Agreement>({ accountId, version, checked: false });
  const [working, setWorking] = useState(false);
  const running = useRef(false);
  // The argument says whether back may close the page, so it is false in the gate.
  usePopGuard(!consent);

  // Another account or another version must be agreed to afresh.
  let checked = agreement.checked;
  if (agreement.accountId !== accountId || agreement.version !== version) {
    // Setting state while rendering makes React render again at once, before anything is painted.
    // The stored pair then matches, so this does not loop. The local flag covers the rest of the
    // present pass.
    setAgreement({ accountId, version, checked: false });
    checked = false;
  }

  const exclusive = (action: () => Promise<void>) => async () => {
    // The lock is shared by agree and decline, so a double tap cannot post two consents and a
    // sign-out cannot start while one is under way.
    if (running.current) return;
    running.current = true;
    setWorking(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (ui.mounted) setWorking(false);
    }
  };

  const agree = exclusive(async () => {
    // Before any wait: the answer is applied only to the session it was sent for.
    const epoch = scope.session.epoch;
    // Read from the session at the moment of the tap, not from the last render, so that the
    // version sent is the one the account names now.
    const versi = privacyVersionFor(asTextOrNull(scope.session.getState().akun?.data.privasi_versi));
    if (versi === null) {
      showMessage(ui, UPDATE_APP, { kind: AlertKind.warning });
      return;
    }
    try {
      // Both fields carry the same value, since only a version whose text the app knows gets this
      // far.
      const data = await scope.api.post('/auth/privacy-consent', { data: { versi, versi_teks: versi } });
      const akun = akunOf(data);
      // An answer that names no account cannot replace the signed-in one.
      if (akun === null) {
        if (ui.mounted) showMessage(ui, UNKNOWN_MESSAGE, { kind: AlertKind.error });
        return;
      }
      // The account no longer needs consent: the router leaves the page.
      scope.session.updateAkun(akun, epoch);
    } catch (failure) {
      // Once the page is gone there is nowhere to report to. Otherwise the code decides: an
      // outdated version is met by loading the account anew, after which the page sees another
      // version, clears the box and waits for a fresh tick. Other API errors are shown and leave
      // the tick as it is.
      if (!ui.mounted || !(failure instanceof ApiException)) return;
      if (failure.code === 'PRIVACY_VERSION_OUTDATED') {
        // Reloads the account, and with it the version the server asks for now.
        await scope.session.restore();
      } else {
        showApiError(ui, failure);
      }
    }
  });

  const decline = exclusive(async () => {
    try {
      await revokeServerSession(scope, '/auth/logout');
    } catch (failure) {
      // Otherwise a sign-out that the server did not confirm would look as if nothing happened.
      if (failure instanceof ApiException && ui.mounted)
        showMessage(ui, keptSessionMessage(failure), { kind: AlertKind.error });
    }
  });

  // Only for display: the sections and the version line need some version, while a null in version
  // goes on blocking the button and showing the notice.
  const shown = version ?? DEFAULT_VERSION;
  return (
    <PageScaffold
      title="Kebijakan Privasi"
      // The gate has no way back: the account agrees, declines, or switches.
      back={!consent}
      background={PAGE_BACKGROUND}
      sx={{
        width: '100%',
        maxWidth: 640,
        mx: 'auto',
        px: 2,
        pt: 2,
        pb: 'max(24px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {consent && (
        <Box sx={{ mb: 0.5 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontSize: 20 }}>
            Sebelum mulai, baca dulu ya.
          </Typography>
          <Typography sx={{ color: GREY, mt: 0.5, lineHeight: 1.45 }}>
            Kami ingin Anda tahu data apa yang dipakai aplikasi SUMIRA LORANI dan siapa yang dapat melihatnya.
          </Typography>
        </Box>
      )}
      {privacyContentFor(shown).map((section) => (
        <SectionCard key={section.heading} title={section.heading}>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
            {section.bullets.map((bullet) => (
              <Box component="li" key={bullet} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    bgcolor: NAVY,
                    flexShrink: 0,
                    mt: '0.6em',
                  }}
                />
                <Typography sx={{ lineHeight: 1.5 }}>{bullet}</Typography>
              </Box>
            ))}
          </Box>
        </SectionCard>
      ))}
      <Typography data-key="privasi-versi" sx={{ color: GREY, fontSize: 13 }}>
        {VERSION_LINES[shown]}
      </Typography>
      {consent && version === null && (
        <Typography role="status" data-key="privasi-perbarui" sx={{ color: '#8A5A00', fontWeight: 600 }}>
          Kebijakan server lebih baru. Perbarui aplikasi sebelum menyetujui.
        </Typography>
      )}
      {consent && (
        <>
          <FormControlLabel
            data-key="privasi-setuju-centang"
            control={
              <Checkbox
                checked={checked}
                onChange={(event) => setAgreement({ accountId, version, checked: event.target.checked })}
              />
            }
            label="Saya sudah membaca dan menyetujui Kebijakan Privasi ini."
            sx={{ alignItems: 'flex-start', mr: 0, '& .MuiCheckbox-root': { mt: -0.75 } }}
          />
          <BusyButton
            label="Setuju dan lanjutkan"
            icon={<CheckCircle />}
            onPressed={checked && version !== null && !working ? agree : null}
          />
          <AccountSwitcher onAdd={() => pushAddAccount(navigator)} />
          <Button
            variant="text"
            data-key="privasi-keluar"
            disabled={working}
            onClick={() => void decline()}
            sx={{ alignSelf: 'center', minHeight: 44 }}
          >
            Tidak setuju, keluar
          </Button>
        </>
      )}
    </PageScaffold>
  );
}
