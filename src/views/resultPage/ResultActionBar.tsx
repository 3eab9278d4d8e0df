/*
 * Draws the two buttons under a result, one that saves the look and one supplied by the page. The
 * differences between pages live in a table keyed by look, whose entries give the bar's box, the
 * button order, the labels and functions from theme to button props. The component picks an entry,
 * builds both buttons from it and from the comparison's saved flag, and places them in the entry's
 * order.
 */
import CheckIcon from '@mui/icons-material/Check';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import { alpha, type SxProps, type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { KEEP_CLEAR } from '../../app/ui/SnackbarHost.tsx';
import { readableOn, textOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import type { ResultComparison } from './ResultComparison.ts';

/** The button beside the save button: "TRY AGAIN", "RETAKE", the onboarding's way on. */
export interface ResultBarAction {
  /** Already translated. */
  readonly label: string;
  readonly icon?: ReactNode;
  readonly onPress: () => void;
  /**
   * Left out, the button is enabled.
   */
  readonly disabled?: boolean;
}

/**
 * How each kind of result page draws its bar. Every look has the same buttons: 56 px pills, the
 * save-to-device icon; they differ in where the bar stands and in their fills. The home view's pages pin it to the bottom over
 * the curved bar, the action first; the onboarding's stands below the page, the save first.
 */
export type ResultBarLook = 'describe' | 'copy' | 'onboarding';

/**
 * The right-hand end of the copy look's save gradient, which starts from the theme's secondary
 * colour; this end stays the same in every theme.
 */
const COPY_SAVE_END = '#9A7D45';

/**
 * One row of the table below. Labels and button props are functions because the table is built
 * once at module load, when neither the translator nor the theme is at hand.
 */
interface LookStyle {
  readonly bar: SxProps<Theme>;
  readonly saveFirst: boolean;
  readonly saveIcon: ReactNode;
  /** The save button's labels, translated. */
  readonly saveLabels: (tr: (key: string) => string) => readonly [save: string, saved: string];
  readonly save: (theme: Theme) => Pick<ButtonProps, 'variant' | 'color' | 'sx'>;
  readonly action: (theme: Theme) => Pick<ButtonProps, 'variant' | 'color' | 'sx' | 'disableElevation'>;
}

/**
 * Absolute, so it needs a positioned ancestor, and it covers what scrolls beneath; the page has to
 * leave room at its bottom. The bottom padding adds 8 px to the space variable, or is just 8 px
 * where that variable is not set.
 */
const pinned = (px: string): SxProps<Theme> => ({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  pt: '12px',
  px,
  pb: 'calc(var(--mavora-home-bar-space, 0px) + 8px)',
  bgcolor: 'background.paper',
  boxShadow: '0 -8px 24px rgb(0 0 0 / 8%)',
  display: 'flex',
  gap: '12px',
  zIndex: 2,
});

/**
 * Half the height as radius gives a full pill: `round(56)` has 28 px corners. `flex: 1` lets the
 * two buttons share the bar's width.
 */
const round = (height: number) =>
  ({ flex: 1, height, borderRadius: `${height / 2}px`, fontWeight: 700, letterSpacing: 1 }) as const;

/**
 * The `Record` type makes the compiler demand an entry for each member of `ResultBarLook`, so a
 * new look cannot be added without its style.
 */
const LOOKS: Readonly<Record<ResultBarLook, LookStyle>> = {
  describe: {
    bar: pinned('20px'),
    saveFirst: false,
    saveIcon: <SaveAltIcon />,
    saveLabels: (tr) => [tr('SAVE LOOK'), tr('SAVED')],
    save: () => ({ variant: 'contained', color: 'secondary', sx: round(56) }),
    action: () => ({ variant: 'outlined', color: 'inherit', sx: round(56) }),
  },
  copy: {
    bar: pinned('24px'),
    saveFirst: false,
    saveIcon: <SaveAltIcon />,
    saveLabels: (tr) => [tr('SAVE LOOK'), tr('SAVED')],
    // The fill is a gradient, which is a background image. The disabled rule therefore sets the
    // `background` shorthand too: a background colour alone would leave the gradient showing on a
    // saved look.
    save: (theme) => ({
      variant: 'contained',
      sx: {
        ...round(56),
        color: '#fff',
        background: `linear-gradient(90deg, ${theme.palette.secondary.main}, ${COPY_SAVE_END})`,
        '&.Mui-disabled': {
          background: alpha(theme.palette.text.primary, 0.12),
          color: alpha(theme.palette.text.primary, 0.5),
        },
      },
    }),
    action: () => ({ variant: 'outlined', color: 'inherit', sx: round(56) }),
  },
  onboarding: {
    bar: {
      display: 'flex',
      gap: '16px',
      p: '24px',
      bgcolor: 'background.paper',
      boxShadow: '0 -4px 16px rgb(0 0 0 / 6%)',
    },
    saveFirst: true,
    saveIcon: <SaveAltIcon />,
    saveLabels: (tr) => [tr('SAVE LOOK'), tr('SAVED')],
    // The text colour is worked out against the paper colour, the bar's own ground, while the
    // border takes the secondary colour directly at 60 %.
    save: (theme) => {
      const secondary = theme.palette.secondary.main;
      return {
        variant: 'outlined',
        sx: {
          flex: 1,
          height: 56,
          borderRadius: '28px',
          fontWeight: 700,
          letterSpacing: 0.8,
          color: readableOn(secondary, theme.palette.background.paper),
          borderColor: alpha(secondary, 0.6),
          '&.Mui-disabled': {
            color: alpha(theme.palette.text.primary, 0.6),
            borderColor: theme.palette.divider,
          },
        },
      };
    },
    // The hover rule repeats the normal fill, since a contained button would otherwise change its
    // background under the pointer.
    action: (theme) => {
      const secondary = theme.palette.secondary.main;
      return {
        variant: 'contained',
        disableElevation: true,
        sx: {
          flex: 1,
          height: 56,
          borderRadius: '28px',
          fontWeight: 700,
          letterSpacing: 0.8,
          lineHeight: 1.2,
          px: '12px',
          bgcolor: secondary,
          color: textOn(secondary),
          '&:hover': { bgcolor: secondary },
        },
      };
    },
  },
};

/** A result page's bar: the save button (disabled once saved, "SAVED") and one other action. */
export function ResultActionBar({
  look,
  comparison,
  action,
}: {
  look: ResultBarLook;
  comparison: ResultComparison;
  action: ResultBarAction;
}) {
  const tr = useTr();
  const theme = useTheme();
  const style = LOOKS[look];
  // Read while rendering, with no subscription to the comparison here, so the change to "SAVED"
  // appears when the parent renders again.
  const saved = comparison._isSaved;
  const [saveLabel, savedLabel] = style.saveLabels(tr);
  // The keys are needed because the buttons are placed as an array. Once saved, the button is
  // disabled, so another tap does not start a second save.
  const save = (
    <Button
      key="save"
      {...style.save(theme)}
      disabled={saved}
      startIcon={saved ? <CheckIcon /> : style.saveIcon}
      onClick={() => void comparison._saveToGallery()}
    >
      {saved ? savedLabel : saveLabel}
    </Button>
  );
  const other = (
    <Button
      key="action"
      {...style.action(theme)}
      disabled={action.disabled}
      startIcon={action.icon}
      onClick={action.onPress}
    >
      {action.label}
    </Button>
  );
  // The order changes the elements themselves, not just their looks, so keyboard focus follows it
  // as well.
  return (
    <Box {...KEEP_CLEAR} sx={style.bar}>
      {style.saveFirst ? [save, other] : [other, save]}
    </Box>
  );
}
