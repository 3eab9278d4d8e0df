import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { EASE_OUT_CUBIC_CSS } from '../core/theme/easing.ts';
import { useTr } from '../l10n/context.tsx';
import type { HairstyleData } from '../models/HairstyleData.ts';
import { FadingHorizontalList, LazyHorizontalList } from './FadingHorizontalList.tsx';
import {
  type HairstyleStyleIslandOptions,
  type HairstyleStyleIslandProps,
  HairstyleStyleIslandState,
} from './HairstyleStyleIslandState.ts';
import { assetUrl, badgeTextOn, pictureKind } from './pickerColors.ts';
import { CategoryChip, ShuffleDice } from './StyleCategoryChips.tsx';
import { useAccentText } from './useAccentText.ts';

const FADE_WIDTH = 28;
const CARD_WIDTH = 80;
const STYLE_ROW_HEIGHT = 120;
const STYLE_ROW_GAP = 10;
// Room above the cards for the badge that overlaps a picture's corner.
const BADGE_ROOM = 5;

const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

function NetworkPicture({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <BrokenPicture />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      referrerPolicy="no-referrer"
      // A picture already in the cache may be complete before React listens for it.
      ref={(img) => {
        if (img?.complete && img.naturalWidth > 0) setStatus('loaded');
      }}
      onLoad={() => setStatus('loaded')}
      onError={() => setStatus('failed')}
      // While loading, the picture box's own fill shows.
      style={{ ...cover, opacity: status === 'loaded' ? 1 : 0 }}
    />
  );
}

// Only a plain path of our own assets goes into a style rule: any other text could end the url()
// and add rules of its own.
const PLAIN_ASSET_PATH = /^\/?[A-Za-z0-9_-][A-Za-z0-9_.-]*(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/;

function BrokenPicture() {
  const theme = useTheme();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <BrokenImageOutlinedIcon
        data-testid="broken-preview"
        sx={{ fontSize: 22, color: alpha(theme.palette.onSurfaceVariant, 0.5) }}
      />
    </Box>
  );
}

function StylePicture({ previewImage, isSelected }: { previewImage: string; isSelected: boolean }) {
  const theme = useTheme();
  const kind = pictureKind(previewImage);
  if (kind === 'network') return <NetworkPicture url={previewImage} />;
  if (kind === 'asset') {
    return <img src={assetUrl(previewImage)} alt="" draggable={false} decoding="async" style={cover} />;
  }
  if (!PLAIN_ASSET_PATH.test(previewImage) || previewImage.split('/').includes('..'))
    return <BrokenPicture />;
  // A one-colour vector, drawn through a mask so the file's own colours do not matter.
  const ink = isSelected ? theme.palette.secondary.main : alpha(theme.palette.onSurfaceVariant, 0.8);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(135deg, ${alpha(theme.palette.secondary.main, 0.12)}, ${alpha(theme.palette.tertiary.main, 0.06)})`,
      }}
    >
      <Box
        data-testid="vector-preview"
        sx={{
          position: 'absolute',
          inset: '10px',
          bgcolor: ink,
          maskImage: `url("${assetUrl(previewImage)}")`,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
        }}
      />
    </Box>
  );
}

export interface StyleCardProps {
  readonly style: HairstyleData;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** One style: its picture, its translated name, and its badge when it has one. */
export function StyleCard({ style, isSelected, onTap }: StyleCardProps) {
  const tr = useTr();
  const theme = useTheme();
  const accentText = useAccentText();
  const secondary = theme.palette.secondary.main;
  const fill = theme.palette.surfaceContainerHighest ?? theme.palette.background.paper;
  const isVector = pictureKind(style.previewImage) === 'vector';
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      // Named by all it shows, its badge included, as a spoken command would call it.
      data-testid="style-card"
      sx={{
        width: CARD_WIDTH,
        mt: `${BADGE_ROOM}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '16px',
        transform: `scale(${isSelected ? 1 : 0.95})`,
        transition: 'transform 200ms ease-out',
      }}
    >
      <Box sx={{ position: 'relative', width: CARD_WIDTH, height: CARD_WIDTH }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '16px',
            border: isSelected
              ? `2.5px solid ${secondary}`
              : `1px solid ${alpha(theme.palette.outline, 0.3)}`,
            boxShadow: isSelected ? `0 0 12px ${alpha(secondary, 0.45)}` : 'none',
            p: isSelected ? '2px' : 0,
            transition: 'box-shadow 200ms, border-color 200ms',
          }}
        >
          <Box
            sx={{
              position: 'relative',
              width: '100%',
              height: '100%',
              borderRadius: isSelected ? '12px' : '15px',
              overflow: 'hidden',
              bgcolor: isVector ? 'transparent' : fill,
            }}
          >
            <StylePicture previewImage={style.previewImage} isSelected={isSelected} />
          </Box>
        </Box>
        {style.badge !== undefined ? (
          <Box
            data-testid="style-badge"
            sx={{
              position: 'absolute',
              top: -BADGE_ROOM,
              right: -BADGE_ROOM,
              maxWidth: CARD_WIDTH - 8,
              px: '5px',
              py: '2px',
              borderRadius: '6px',
              bgcolor: secondary,
              color: badgeTextOn(secondary),
              fontSize: 8,
              fontWeight: 800,
              lineHeight: 1.2,
              letterSpacing: 0.4,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              boxShadow: '0 1px 3px rgb(0 0 0 / 25%)',
            }}
          >
            {style.badge}
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{ mt: '6px', height: 28, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 11,
            lineHeight: 1.25,
            textAlign: 'center',
            fontWeight: isSelected ? 600 : 500,
            color: isSelected ? accentText : theme.palette.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {tr(style.name)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export type { HairstyleStyleIslandProps } from './HairstyleStyleIslandState.ts';

/**
 * "Choose Hairstyle": the category chips (featured collections first) with the shuffle at
 * their end, and below them the style cards of the expanded category.
 */
// Memoised: a page's busy state and other changes of its own leave the rows as they are.
export const HairstyleStyleIsland = memo(function HairstyleStyleIsland(
  props: HairstyleStyleIslandProps & { readonly options?: HairstyleStyleIslandOptions },
) {
  const tr = useTr();
  const titleId = useId();
  const state = useScreenState((deps) => new HairstyleStyleIslandState(deps, props, props.options));
  state.update(props);
  const categories = state._allCategories;
  const category = state._selectedCategory;
  const styles = category === null ? [] : state._stylesFor(category);
  return (
    <Box component="section" aria-labelledby={titleId} data-testid="style-island">
      <Typography
        id={titleId}
        component="h3"
        sx={{ m: 0, fontSize: 13, fontWeight: 600, color: 'text.primary' }}
      >
        {tr('Choose Hairstyle')}
      </Typography>
      <Box sx={{ height: 8 }} />
      <FadingHorizontalList
        height={34}
        fadeWidth={FADE_WIDTH}
        child={
          <LazyHorizontalList
            data-testid="category-row"
            count={categories.length + 1}
            gap={8}
            renderItem={(i) => {
              const name = categories[i];
              if (name === undefined) return <ShuffleDice onTap={() => state._shuffleStyle()} />;
              return (
                <CategoryChip
                  label={tr(name)}
                  count={state._stylesFor(name).length}
                  isSelected={name === category}
                  onTap={() => state._onCategoryTap(name)}
                />
              );
            }}
          />
        }
      />
      <Box
        data-testid="style-row-box"
        sx={{
          height: category === null ? 0 : STYLE_ROW_GAP + STYLE_ROW_HEIGHT,
          overflow: 'hidden',
          transition: `height 280ms ${EASE_OUT_CUBIC_CSS}`,
        }}
      >
        {category !== null ? (
          <Box sx={{ pt: `${STYLE_ROW_GAP}px` }}>
            <FadingHorizontalList
              height={STYLE_ROW_HEIGHT}
              fadeWidth={FADE_WIDTH}
              child={
                <LazyHorizontalList
                  // A new category builds a new row, scrolled to its start.
                  key={`style-row-${category}`}
                  data-testid="style-row"
                  count={styles.length}
                  gap={12}
                  renderItem={(i) => {
                    const style = styles[i] as HairstyleData;
                    return (
                      <StyleCard
                        style={style}
                        isSelected={style === props.selectedStyle}
                        onTap={() => state._onStyleTap(style)}
                      />
                    );
                  }}
                />
              }
            />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});
