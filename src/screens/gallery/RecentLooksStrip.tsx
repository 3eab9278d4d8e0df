/*
 * Shows a sideways scrolling row of recent looks and, for the one that is open, a dialog to
 * compare, save, share or remove it. A hook reads the list from the RecentLooks service after the
 * first paint and again when its version changes. The id of the open look and the slider position
 * live in a kept screen state, not in the dialog, and the dialog's look is found by that id in the
 * current list. The dialog's actions go to the services and report back through close.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useProvided } from '../../app/registry.tsx';
import { useScreenDeps } from '../../app/ui/UiServices.tsx';
import { useAfterFirstPaint } from '../../app/ui/useAfterFirstPaint.ts';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { useAppLocalizations, useTr } from '../../l10n/context.tsx';
import type { RecentLook } from '../../platform/device/recentLooks/index.ts';
import { GalleryRefreshNotifier } from '../../providers/GalleryRefreshNotifier.ts';
import { ThemeProvider } from '../../providers/ThemeProvider.ts';
import { RecentLooks } from '../../services/recent/RecentLooks.ts';
import { ResultImageService } from '../../services/results/resultImages.ts';
import { debugLog } from '../../utils/debugLog.ts';
import { BeforeAfterSlider } from '../../views/BeforeAfterSlider.tsx';
import { cardLookText, shareWithStylist } from '../../views/recent/shareWithStylist.tsx';
import { tellFailure } from '../../views/resultPage/failureNotice.ts';
import { Notices, toneSnackbar } from '../../views/resultPage/notices.ts';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import { RecentLooksState } from './RecentLooksState.ts';

/**
 * Width and height of a tile in CSS pixels.
 */
const TILE = 88;

/** The signed-in account's recent looks, newest first, read again whenever they change. */
function useRecentLooks(): RecentLook[] | null {
  const recent = useProvided(RecentLooks);
  // Null means not read yet, an empty array means nothing to show; the strip renders nothing for
  // either.
  const [looks, setLooks] = useState<RecentLook[] | null>(null);
  // The saved looks' grid comes first; the strip reads its photos once that is painted.
  const version = useAfterFirstPaint(recent.version);
  // Waits while the version is undefined, then reads once per version. The previous list stays on
  // screen during a new read, so the strip does not blink out on a change.
  useEffect(() => {
    if (version === undefined) return;
    // Belongs to this run of the effect. If the version changes while a slow read is under way,
    // the cleanup turns it false and the older answer cannot overwrite the newer one.
    let current = true;
    recent.list().then(
      (list) => current && setLooks(list),
      (error: unknown) => {
        debugLog(`Recent looks: ${String(error)}`);
        // A failed read counts as an empty list, so the strip disappears and the rest of the page
        // is untouched.
        if (current) setLooks([]);
      },
    );
    return () => {
      current = false;
    };
  }, [recent, version]);
  return looks;
}

function RecentTile({ look, label, onOpen }: { look: RecentLook; label: string; onOpen: () => void }) {
  // Until there is a url the button keeps its fixed size and background, so the row does not shift
  // when the picture arrives.
  const url = useObjectUrl(look.result);
  return (
    <Box component="li" sx={{ flex: '0 0 auto', position: 'relative' }}>
      <ButtonBase
        onClick={onOpen}
        aria-label={label}
        sx={{ width: TILE, height: TILE, borderRadius: '14px', overflow: 'hidden', bgcolor: 'action.hover' }}
      >
        {url ? (
          <Box
            component="img"
            src={url}
            alt=""
            decoding="async"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </ButtonBase>
      {look.saved ? (
        <CheckCircleIcon
          aria-hidden
          fontSize="small"
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 4,
            color: 'secondary.main',
            bgcolor: 'background.paper',
            borderRadius: '50%',
          }}
        />
      ) : null}
    </Box>
  );
}

/** One recent look: compared with its photo, with save, the stylist's card and removal. */
function RecentLookDialog({
  look,
  position,
  onPositionChanged,
  close,
}: {
  look: RecentLook;
  /**
   * Owned by the strip's kept state, which sets it back to the initial position whenever a look is
   * opened.
   */
  position: number;
  onPositionChanged: (position: number) => void;
  /**
   * Clears the open id in the strip's state, which unmounts the dialog. It serves Escape and a
   * click on the backdrop as well as a finished save or removal.
   */
  close: () => void;
}) {
  const deps = useScreenDeps();
  const localizations = useAppLocalizations();
  const tr = useTr();
  const theme = useTheme();
  const recent = useProvided(RecentLooks);
  // Disables the Save button while a save is running, so a second press cannot start another.
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  // A function, so the provider is looked up when a notice needs it; Notices takes the function
  // itself, toneSnackbar its result.
  const themeProvider = () => deps.lookup(ThemeProvider);
  // The order matters: the look is marked as saved only after the image has been written, and the
  // refresh, the message and the closing follow only if both steps succeed.
  const save = async () => {
    setBusy(true);
    try {
      await new ResultImageService().saveToGallery(look.result);
      await recent.markSaved(look.id);
      // Tells the rest of the app that the gallery has a new image; sent before the write had
      // finished, it could cause a read that misses it.
      deps.lookup(GalleryRefreshNotifier).triggerRefresh();
      void deps.host.showSnackbar(
        toneSnackbar(themeProvider(), 'secondary', tr('Image saved to gallery successfully!'), 2000),
      );
      close();
    } catch (error) {
      // close has not been reached here, so the dialog stays open behind the notice with the look
      // still at hand.
      tellFailure(deps.host, new Notices(deps.host, themeProvider), error, 'save', {
        duration: 4000,
        // Runs the whole save again from its first step, including the busy flag.
        retry: () => void save(),
      });
    } finally {
      // Runs after success and failure alike, so Save can be used again after an error.
      setBusy(false);
    }
  };
  // Always open while mounted, since the strip mounts it only for an open look. In the line under
  // the title a missing colour is filtered out before joining, so the date then stands alone
  // without a separator.
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ pb: 0.5 }}>
        {cardLookText(tr, look.asked)}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
          {[
            look.asked.colorName ? tr('Colour: {colour}', { colour: tr(look.asked.colorName) }) : null,
            new Intl.DateTimeFormat(AppLocalizations._localeTag(localizations.locale), {
              dateStyle: 'medium',
              timeStyle: 'short',
            }).format(look.createdAt),
          ]
            .filter(Boolean)
            .join(' · ')}
        </Typography>
        <Box sx={{ borderRadius: '16px', overflow: 'hidden', aspectRatio: '3 / 4' }}>
          <BeforeAfterSlider
            beforeImage={look.before}
            afterImage={look.result}
            position={position}
            showFingerPrompt={false}
            onPositionChanged={onPositionChanged}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button
          color="error"
          sx={(t) => ({ color: t.palette.mode === 'dark' ? t.palette.error.main : t.palette.error.dark })}
          onClick={() => {
            // Closing waits for the removal to resolve, so the dialog does not vanish while the
            // look is still being removed.
            void recent.remove(look.id).then(close);
          }}
        >
          {tr('Remove')}
        </Button>
        <Button
          color="inherit"
          onClick={() =>
            void shareWithStylist(deps, look, {
              localeTag: AppLocalizations._localeTag(localizations.locale),
              rtl: theme.direction === 'rtl',
            })
          }
        >
          {tr('Share with stylist')}
        </Button>
        <Button
          variant="contained"
          color="secondary"
          disabled={busy || look.saved}
          onClick={() => void save()}
        >
          {look.saved ? tr('Saved') : tr('Save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Recent": every look made on this device for this account, until it is let go. */
export function RecentLooksStrip() {
  const looks = useRecentLooks();
  const tr = useTr();
  // Kept under this key beyond the strip's own life, so an open look and its slider position are
  // there again when the page comes back.
  const state = useKeptScreenState('gallery.recent', () => new RecentLooksState());
  // Must stay below the hooks above, which have to run in the same order on every render.
  if (!looks || looks.length === 0) return null;
  // Looked up afresh on each render, so the dialog gets the current data of the look. An id that
  // is null or no longer in the list finds nothing, and no dialog is shown.
  const opened = looks.find((look) => look.id === state.openId);
  // Labels count from one: the first of three tiles has index 0 and is announced as look 1 of 3,
  // followed by its description.
  return (
    <Box
      component="section"
      aria-labelledby="recent-looks-title"
      data-testid="recent-looks"
      sx={{ pt: '12px' }}
    >
      <Typography
        id="recent-looks-title"
        component="h2"
        sx={{ px: '16px', mb: '8px', fontWeight: 700, fontSize: 15, letterSpacing: 0.5 }}
      >
        {tr('Recent')}
      </Typography>
      <Box
        component="ul"
        sx={{
          display: 'flex',
          gap: '10px',
          overflowX: 'auto',
          m: 0,
          px: '16px',
          pb: '8px',
          listStyle: 'none',
        }}
      >
        {looks.map((look, index) => (
          <RecentTile
            key={look.id}
            look={look}
            label={tr('Recent look {number} of {count}: {look}', {
              number: index + 1,
              count: looks.length,
              look: cardLookText(tr, look.asked),
            })}
            onOpen={() => state.open(look.id)}
          />
        ))}
      </Box>
      {opened ? (
        <RecentLookDialog
          look={opened}
          position={state.position}
          onPositionChanged={state.onPositionChanged}
          close={() => state.close()}
        />
      ) : null}
    </Box>
  );
}
