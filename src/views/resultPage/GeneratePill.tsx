import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';

export interface GeneratePillProps {
  /** Already translated. */
  readonly label: string;
  /** A look can be asked for now. */
  readonly canStart: boolean;
  /** A request runs: the pill stays lit and shows a spinner. */
  readonly isBusy: boolean;
  readonly onStart: () => void;
  /** Inline padding in px. */
  readonly paddingX: number;
  readonly testId: string;
}

/**
 * The sparkle pill that starts a generation: fully there in the secondary colour when it
 * can start, faded to 40 % on a neutral ground otherwise; a spinner while the request runs.
 */
export function GeneratePill({ label, canStart, isBusy, onStart, paddingX, testId }: GeneratePillProps) {
  const theme = useTheme();
  const enabled = canStart && !isBusy;
  const ink = theme.palette.secondary.contrastText;
  const lit = enabled || isBusy;
  const fill = lit ? theme.palette.secondary.main : alpha(theme.palette.text.primary, 0.35);
  return (
    <Button
      data-testid={testId}
      disabled={!enabled}
      onClick={onStart}
      sx={{
        flex: 'none',
        height: 38,
        px: `${paddingX}px`,
        gap: '6px',
        borderRadius: '19px',
        fontWeight: 700,
        fontSize: 13,
        color: ink,
        bgcolor: fill,
        opacity: lit ? 1 : 0.4,
        transition: 'opacity 200ms, background-color 200ms',
        '&:hover': { bgcolor: fill },
        '&.Mui-disabled': { color: ink, bgcolor: fill },
      }}
    >
      {isBusy ? (
        <CircularProgress size={18} thickness={5} sx={{ color: ink }} aria-label={label} />
      ) : (
        <>
          <AutoAwesomeIcon sx={{ fontSize: 18 }} />
          <span>{label}</span>
        </>
      )}
    </Button>
  );
}
