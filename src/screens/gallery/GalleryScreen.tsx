/*
 * Draws the page around one GalleryScreenState: its `view` alone decides what fills the area under
 * the recent looks strip, which stays up in every view. The status views and the grid get the same
 * state object, so what they call on it acts on the page shown here.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { textOn } from '../../core/theme/contrast.ts';
import { useHomePageSwitch } from '../../navigation/homePageSwitch.ts';
import { GalleryGrid } from './GalleryGrid.tsx';
import { GalleryScreenState } from './GalleryScreenState.ts';
import { AccessView, EmptyView, LoadingView } from './GalleryStatusViews.tsx';
import { RecentLooksStrip } from './RecentLooksStrip.tsx';

/** The Gallery page: loading, access, empty or grid, first match wins. */
export function GalleryScreen() {
  const showPage = useHomePageSwitch();
  // Kept while the home view lives: the looks and the grid's place are there on return.
  const state = useKeptScreenState(
    'gallery',
    (deps) =>
      new GalleryScreenState(deps, { showDescribePage: showPage ? () => showPage('describe') : undefined }),
  );
  const root = useRef<HTMLDivElement>(null);
  // With no dependency list this runs after every render. The state outlives this component, so on
  // a return it must be given the new root element; a stale one would give the share sheet the
  // wrong origin.
  useEffect(() => {
    state.root = root.current;
  });
  const theme = useTheme();
  const view = state.view;
  return (
    <Box
      ref={root}
      data-testid="gallery"
      data-view={view}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        '& .MuiButton-contained': { color: textOn(theme.palette.secondary.main) },
      }}
    >
      <RecentLooksStrip />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {view === 'loading' ? <LoadingView /> : null}
        {view === 'access' ? <AccessView state={state} /> : null}
        {view === 'empty' ? <EmptyView state={state} /> : null}
        {view === 'grid' ? <GalleryGrid state={state} /> : null}
      </Box>
    </Box>
  );
}
