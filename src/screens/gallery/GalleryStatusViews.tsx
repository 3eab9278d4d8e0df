/*
 * Fills the Gallery page when there is no grid to show: while loading, without photo access, or
 * with nothing saved. The views share one centred column and keep no state of their own. Their
 * buttons call methods of the screen state passed in, so what happens next is decided there, and
 * the muted text colour is worked out from the current theme.
 */
import { keyframes } from '@emotion/react';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { readableOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import type { GalleryScreenState } from './GalleryScreenState.ts';

// The loading, access and empty views of the Gallery page.
const viewEntry = keyframes`
  from { opacity: 0; transform: scale(0.95); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * Given a label, the box itself becomes a named status region. Without one it has no role, and a
 * child can carry the status instead, as in LoadingView; doing both would nest two live regions.
 * The home bar padding falls back to 0px and, with border-box sizing, stays inside the full
 * height.
 */
function Centred({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      role={label ? 'status' : undefined}
      aria-label={label}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 4,
        pb: 'var(--mavora-home-bar-space, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The spinner is hidden from assistive technology, so the text alone announces the wait.
 */
export function LoadingView() {
  const tr = useTr();
  return (
    <Centred>
      <CircularProgress color="secondary" aria-hidden />
      <Typography role="status" sx={{ mt: 2, fontSize: 14 }}>
        {tr('Loading your creations...')}
      </Typography>
    </Centred>
  );
}

/**
 * Passes the secondary text colour through readableOn together with the page background it will
 * stand on. Both are read from the theme on each render, so a palette change carries through.
 */
function useMutedText(): string {
  const theme = useTheme();
  return readableOn(theme.palette.text.secondary, theme.palette.background.default);
}

/**
 * Offers two ways on: the settings, where access can be granted, and a fresh run of the state's
 * image loading. Both calls are asynchronous and their promises are deliberately not awaited here.
 */
export function AccessView({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const muted = useMutedText();
  return (
    <Centred>
      <PhotoLibraryOutlinedIcon aria-hidden sx={{ fontSize: 64, color: 'secondary.main', mb: 2 }} />
      <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {tr('Photo Access Required')}
      </Typography>
      <Typography sx={{ mt: 1.5, mb: 4, fontSize: 14, color: muted, maxWidth: 320 }}>
        {tr('To view your saved hairstyles, please grant access to your photo library.')}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        onClick={() => void state.openSettings()}
        sx={{ height: 56, maxWidth: 360 }}
      >
        {tr('Open Settings')}
      </Button>
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        onClick={() => void state._loadImages()}
        sx={{ height: 56, maxWidth: 360, mt: 1.5, borderRadius: '12px' }}
      >
        {tr('Try Again')}
      </Button>
    </Centred>
  );
}

/**
 * The inner box exists to carry the entry animation, which plays when the view is mounted. Its
 * fill mode "both" applies the first frame from the start and holds the last one, so the content
 * ends at full opacity and scale.
 */
export function EmptyView({ state }: { state: GalleryScreenState }) {
  const tr = useTr();
  const muted = useMutedText();
  return (
    <Centred>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${viewEntry} 400ms ease-out both`,
        }}
      >
        <AutoAwesomeIcon aria-hidden sx={{ fontSize: 64, color: 'secondary.main', mb: 2 }} />
        <Typography component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, maxWidth: 320 }}>
          {tr('Your recent hair try-ons will appear here')}
        </Typography>
        <Typography sx={{ mt: 1.5, mb: 4, fontSize: 14, color: muted, maxWidth: 320 }}>
          {tr(
            'Start experimenting with new hairstyles and colors. Your saved creations will show up in this gallery.',
          )}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddPhotoAlternateOutlinedIcon />}
          onClick={() => state._navigateToTryNewStyle()}
          sx={{ height: 56, minWidth: 280 }}
        >
          {tr('Try a new style')}
        </Button>
      </Box>
    </Centred>
  );
}
