import ContentCutIcon from '@mui/icons-material/ContentCut';
import CreateIcon from '@mui/icons-material/Create';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type ComponentType,
  lazy,
  memo,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useProvided } from '../app/registry.tsx';
import { PageStateContext } from '../app/ui/useKeptScreenState.ts';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { readableOn } from '../core/theme/contrast.ts';
import { trKey } from '../l10n/AppLocalizations.ts';
import { useTr } from '../l10n/context.tsx';
import { systemBars } from '../platform/device/systemBars/index.ts';
import { ThemeProvider } from '../providers/ThemeProvider.ts';
import { afterNextPaint } from '../utils/yieldToPage.ts';
import { ProfileCircleButton } from '../views/ProfileCircleButton.tsx';
import type { BouncePageController } from './BouncePageController.ts';
import { BAR_HEIGHT, type BottomNavItem, CustomAnimatedBottomNav } from './CustomAnimatedBottomNav.tsx';
import { HomeNavBarState, PROFILE_PAGE } from './HomeNavBarState.ts';
import { HomePageSwitchContext } from './homePageSwitch.ts';
import type { HomePageKey, HomePages } from './homePages.ts';
import { useOuterBackGuard } from './NavigatorView.tsx';

export const HEADER_HEIGHT = 84;

interface PageSlot {
  readonly key: HomePageKey;
  readonly label: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: BottomNavItem['icon'];
}

export const pageSlots: readonly PageSlot[] = [
  {
    key: 'describe',
    label: trKey('Describe'),
    title: trKey('Create Your Look'),
    subtitle: trKey("Tell us the style, length, and vibe.\nWe'll do the rest."),
    icon: CreateIcon,
  },
  {
    key: 'color',
    label: trKey('Color'),
    title: trKey('Color Change'),
    subtitle: trKey('Try on new hair colors'),
    icon: PaletteIcon,
  },
  {
    key: 'copy',
    label: trKey('Copy'),
    title: trKey('Copy a Hairstyle'),
    subtitle: trKey('Use a reference image to see it on you.'),
    icon: ContentCutIcon,
  },
  {
    key: 'gallery',
    label: trKey('Gallery'),
    title: trKey('Your Creations'),
    subtitle: trKey('Browse your recent hair try-ons.'),
    icon: PhotoLibraryOutlinedIcon,
  },
  {
    key: 'profile',
    label: trKey('Profile'),
    title: trKey('Profile'),
    subtitle: trKey('Settings & preferences'),
    icon: PersonIcon,
  },
];

/** Room a page leaves at its bottom for the bar it extends under. */
export const HOME_BAR_SPACE = `calc(${BAR_HEIGHT + 24}px + env(safe-area-inset-bottom))`;

function SlotTitle({ slot }: { slot: PageSlot }) {
  const tr = useTr();
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', pb: HOME_BAR_SPACE }}>
      <Typography variant="h2" component="p">
        {tr(slot.title)}
      </Typography>
    </Box>
  );
}

// One lazy view per slot, made once for each set of pages: a page's chunk loads when it first
// comes into view.
const pageViewsOf = new WeakMap<HomePages, readonly ComponentType[]>();
function pageViewsFor(pages: HomePages): readonly ComponentType[] {
  let views = pageViewsOf.get(pages);
  if (!views) {
    views = pageSlots.map((slot) => {
      const load = pages[slot.key];
      if (!load) return () => <SlotTitle slot={slot} />;
      return lazy(async () => ({ default: await load() }));
    });
    pageViewsOf.set(pages, views);
  }
  return views;
}

/** The pages in view at the controller's position: one at rest, two while it moves. */
export function pagesInView(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position + 1e-6));
  const last = Math.min(count - 1, Math.ceil(position - 1e-6));
  const pages: number[] = [];
  for (let i = first; i <= last; i++) pages.push(i);
  return pages;
}

// One page's holder, memoised: when a page comes into view or is built, the pages already in view
// are not rendered again (a tap's first frame would otherwise re-render the whole page shown).
const PageHolder = memo(function PageHolder({
  index,
  Page,
  isBuilt,
  holders,
}: {
  index: number;
  Page: ComponentType;
  isBuilt: boolean;
  holders: Map<number, HTMLElement>;
}) {
  const slot = pageSlots[index] as PageSlot;
  const register = useCallback(
    (element: HTMLElement | null) => {
      if (element) holders.set(index, element);
      else holders.delete(index);
    },
    [holders, index],
  );
  return (
    <Box
      data-page={slot.key}
      ref={register}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        '--mavora-home-bar-space': HOME_BAR_SPACE,
        // What is scrolled to stops above the bar, which lies over the page's bottom.
        scrollPaddingBottom: HOME_BAR_SPACE,
      }}
    >
      {isBuilt ? (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      ) : null}
    </Box>
  );
});

// Memoised: a tap on the bar renders the header and the bar again, never the pages in view.
const PageView = memo(function PageView({
  controller,
  pages,
}: {
  controller: BouncePageController;
  pages: HomePages;
}) {
  const pageViews = pageViewsFor(pages);
  const count = pageViews.length;
  const isRtl = useTheme().direction === 'rtl';
  // React renders when the set of pages in view or the page moved to changes; the frames between
  // only move them.
  const inViewKey = useSyncExternalStore(
    controller.subscribe,
    () => `${pagesInView(controller.position, count).join(',')}>${controller.target}`,
  );
  const [inViewList = '', targetText = ''] = inViewKey.split('>');
  const target = Number(targetText);
  const inView = useMemo(() => inViewList.split(',').map(Number), [inViewList]);
  // Built pages: the one shown first, then each page moved to, a frame after it came into view
  // (in a transition, which React renders in slices). The pages passed on the way, and the one
  // moved to until then, are their empty holders, so a tap is answered by the next frame.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.target]));
  useEffect(() => {
    if (built.has(target) || !inView.includes(target)) return;
    let isCurrent = true;
    void afterNextPaint().then(() => {
      if (isCurrent) startTransition(() => setBuilt((pages) => new Set([...pages, target])));
    });
    return () => {
      isCurrent = false;
    };
  }, [built, inView, target]);
  // A page that left the view is built again when it comes back (its state is kept elsewhere).
  useEffect(() => {
    if ([...built].some((page) => !inView.includes(page)))
      setBuilt((pages) => new Set([...pages].filter((page) => inView.includes(page))));
  }, [built, inView]);
  const holders = useRef(new Map<number, HTMLElement>());
  const root = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    // The transform is set on the elements themselves: a style rule per frame would pile up.
    const place = () => {
      // Whole at rest, fractional while the pages move.
      root.current?.setAttribute('data-position', String(controller.position));
      const sign = isRtl ? -1 : 1;
      for (const index of inView) {
        const element = holders.current.get(index);
        if (element) element.style.transform = `translateX(${sign * (index - controller.position) * 100}%)`;
      }
    };
    place();
    return controller.subscribe(place);
  }, [controller, inView, isRtl]);
  return (
    <Box
      ref={root}
      data-testid="home-pages"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {inView.map((index) => (
        <PageHolder
          key={(pageSlots[index] as PageSlot).key}
          index={index}
          Page={pageViews[index] as ComponentType}
          isBuilt={built.has(index)}
          holders={holders.current}
        />
      ))}
    </Box>
  );
});

function HomeHeader({ slot, onProfile }: { slot: PageSlot; onProfile: () => void }) {
  const tr = useTr();
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        boxSizing: 'content-box',
        pt: 'env(safe-area-inset-top)',
        height: HEADER_HEIGHT,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        background: 'transparent',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={(theme) => ({ ...theme.typography.h2, fontSize: 18, fontWeight: 700, lineHeight: 1.3, m: 0 })}
        >
          {tr(slot.title)}
        </Typography>
        <Typography
          component="p"
          sx={{
            fontSize: 11,
            lineHeight: 1.3,
            color: (theme) => readableOn(theme.palette.outline, theme.palette.background.default),
            m: 0,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr(slot.subtitle)}
        </Typography>
      </Box>
      <ButtonBase aria-label={tr('Profile picture')} onClick={onProfile} sx={{ borderRadius: '50%' }}>
        <ProfileCircleButton />
      </ButtonBase>
    </Box>
  );
}

/** The home view: header, five pages one at a time, and the curved bar that moves between them. */
export function HomeNavBar({ pages }: { pages: HomePages }) {
  const state = useScreenState((deps) => new HomeNavBarState(deps));
  const tr = useTr();
  const theme = useTheme();
  const themeProvider = useProvided(ThemeProvider);
  const index = state._currentIndex;
  const slot = pageSlots[index] as PageSlot;
  const hasHeader = index !== PROFILE_PAGE;
  const isDark = themeProvider.isDarkTheme;
  const surface = theme.palette.background.paper;

  useEffect(() => {
    if (!hasHeader) return;
    void systemBars.setStyle({ isDark, navigationBarColor: surface }).catch(() => {});
  }, [hasHeader, isDark, surface]);

  useOuterBackGuard(state._onBack);

  const showPage = useCallback(
    (key: HomePageKey) => state._onItemTapped(pageSlots.findIndex((s) => s.key === key)),
    [state],
  );
  const items = useMemo<BottomNavItem[]>(
    () => pageSlots.map((s) => ({ label: tr(s.label), icon: s.icon })),
    [tr],
  );

  return (
    <PageStateContext.Provider value={state.pageStates}>
      <Box
        data-testid="home"
        data-page-index={index}
        sx={{
          position: 'relative',
          height: '100%',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          overflow: 'hidden',
        }}
      >
        {hasHeader ? <HomeHeader slot={slot} onProfile={() => state._onItemTapped(PROFILE_PAGE)} /> : null}
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <HomePageSwitchContext.Provider value={showPage}>
            <PageView controller={state._pageController} pages={pages} />
          </HomePageSwitchContext.Provider>
        </Box>
        <CustomAnimatedBottomNav currentIndex={index} onTap={(i) => state._onItemTapped(i)} items={items} />
      </Box>
    </PageStateContext.Provider>
  );
}
