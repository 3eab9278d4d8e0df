/*
 * Draws the feedback form from one FeedbackScreenState: two text fields, an error box when there
 * is a message, and a submit button. The fields are controlled, so a keystroke goes to the state's
 * handler and comes back as the value of the next render. Leaving goes through the state as well,
 * from the arrow by _handleBack and from the system back by a guard, so both ask before typed text
 * is lost. _submitFeedback closes the screen itself on success, which is why nothing here shows a
 * sent state. The colours are worked out from the current theme at each render.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useProvided } from '../../app/registry.tsx';
import { useScreenState } from '../../app/ui/useScreenState.ts';
import { readableOn, textOn } from '../../core/theme/contrast.ts';
import { useTr } from '../../l10n/context.tsx';
import { useBackGuard } from '../../navigation/NavigatorView.tsx';
import { readSettings } from '../../platform/settings.ts';
import { argbToCss, ThemeProvider } from '../../providers/ThemeProvider.ts';
import { APP_TYPEFACE } from './FeedbackScreenDialogs.tsx';
import { FeedbackScreenState } from './FeedbackScreenState.ts';

/**
 * Fixed rather than taken from the theme. The icon uses it as it is, the box at 0.1 and its border
 * at 0.3 opacity; the message text goes through readableOn, since this red need not read on every
 * background.
 */
const ERROR_RED = '#f44336';

/** "Support & Feedback": the user's e-mail and message, sent to the makers. */
export function FeedbackScreen() {
  // No options are passed, so the state takes its endpoint from the settings and posts with the
  // real fetch.
  const state = useScreenState((deps) => new FeedbackScreenState(deps));
  // Translates the fixed texts at render. The error message is not passed through it, because the
  // state stores it already translated.
  const tr = useTr();
  const theme = useProvided(ThemeProvider);
  // Worked out anew at each render: the first typed character installs the guard and emptying both
  // fields takes it away. An account address that was filled in and left alone does not count.
  // While installed, _onWillPop refuses the back action and opens the discard dialog itself.
  useBackGuard(state._hasUnsavedChanges() ? state._onWillPop : undefined);
  const r = theme.currentThemeData;
  const dark = r.isDark;
  const primary = argbToCss(r.primary);
  const background = argbToCss(r.background);
  // Also the submit button's fill. Hover repeats it because MUI would otherwise switch to a shade
  // of its own, and the disabled style keeps it at 0.6 opacity in place of MUI's grey, so the
  // spinner in textOn(accent) has the colour it was chosen for behind it.
  const accent = argbToCss(r.accent);
  const textPrimary = argbToCss(r.textPrimary);
  // A shade stronger where the theme's would not read on the page or on the fields' tint.
  const textSecondary = readableOn(argbToCss(r.textSecondary), background, 5);
  // Translucent, so the page's gradient shows through: white at 10% on a dark theme, the text
  // colour at 5% on a light one.
  const fieldFill = dark ? alpha('#ffffff', 0.1) : alpha(textPrimary, 0.05);
  // Shared by both fields so that they look the same. The selectors reach MUI's inner elements,
  // which do not take these colours from the wrapper. The placeholder needs opacity 1 because MUI
  // fades it by default, and the focused label is named because MUI would paint it in the primary
  // colour.
  const field = {
    '& .MuiInputBase-root': { bgcolor: fieldFill, color: textPrimary, fontFamily: APP_TYPEFACE },
    '& .MuiInputBase-input': { caretColor: accent, fontFamily: APP_TYPEFACE },
    '& .MuiInputBase-input::placeholder': { color: textSecondary, opacity: 1, fontFamily: APP_TYPEFACE },
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': {
      color: textSecondary,
      fontFamily: APP_TYPEFACE,
    },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent },
  };
  // On a light theme both ends of the gradient are the background, which gives a flat page. The
  // labels are kept shrunk so that the placeholders show in an empty field without focus. While
  // submitting, the button is disabled, which stops a second send, and the spinner replaces its
  // text, so the aria-label keeps its name for screen readers. MUI draws the spinner on a 44-unit
  // canvas: 2 * (44 / 20) = 4.4 units come out as a 2px stroke at size 20.
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        overflowY: 'auto',
        fontFamily: APP_TYPEFACE,
        background: `linear-gradient(to bottom, ${dark ? primary : background}, ${background})`,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        component="main"
        sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconButton
            aria-label={tr('Back')}
            onClick={() => void state._handleBack()}
            sx={{ color: textPrimary, ml: -1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{
              m: 0,
              fontFamily: APP_TYPEFACE,
              fontSize: 24,
              fontWeight: 700,
              color: textPrimary,
              minWidth: 0,
            }}
          >
            {tr('Support & Feedback')}
          </Typography>
        </Box>

        <Box
          sx={{
            mt: '30px',
            p: '20px',
            borderRadius: '16px',
            bgcolor: dark ? alpha('#ffffff', 0.08) : alpha(textPrimary, 0.05),
            border: '1px solid',
            borderColor: dark ? alpha('#ffffff', 0.15) : alpha(textPrimary, 0.1),
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <FeedbackOutlinedIcon sx={{ color: accent }} />
            <Typography
              component="h2"
              sx={{ m: 0, fontFamily: APP_TYPEFACE, fontSize: 18, fontWeight: 700, color: textPrimary }}
            >
              {tr('How can we help?')}
            </Typography>
          </Box>
          <Typography
            sx={{ mt: '16px', fontFamily: APP_TYPEFACE, fontSize: 14, lineHeight: 1.4, color: textSecondary }}
          >
            {tr(
              "We value your feedback! Whether you have a feature request, bug report, or general feedback, we'd love to hear from you.",
            )}
          </Typography>
        </Box>

        <TextField
          sx={{ mt: '30px', ...field }}
          label={tr('Email')}
          placeholder={tr(readSettings().feedbackEmailHint)}
          value={state.email}
          onChange={(e) => state.onEmailChanged(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { inputMode: 'text', autoComplete: 'email', autoCorrect: 'on', spellCheck: true },
          }}
          fullWidth
        />
        <TextField
          sx={{ mt: '20px', ...field }}
          label={tr('Message')}
          placeholder={tr("What's on your mind?")}
          value={state.message}
          onChange={(e) => state.onMessageChanged(e.target.value)}
          multiline
          rows={6}
          slotProps={{ inputLabel: { shrink: true } }}
          fullWidth
        />

        {state._errorMessage !== '' ? (
          <Box
            role="alert"
            sx={{
              mt: '16px',
              p: '12px',
              borderRadius: '8px',
              bgcolor: alpha(ERROR_RED, 0.1),
              border: '1px solid',
              borderColor: alpha(ERROR_RED, 0.3),
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
            }}
          >
            <ErrorOutlineIcon sx={{ color: ERROR_RED, fontSize: 20 }} />
            <Typography
              sx={{
                fontFamily: APP_TYPEFACE,
                fontSize: 12,
                color: readableOn(ERROR_RED, background),
              }}
            >
              {state._errorMessage}
            </Typography>
          </Box>
        ) : null}

        <Button
          variant="contained"
          fullWidth
          disabled={state._isSubmitting}
          onClick={() => void state._submitFeedback()}
          aria-label={state._isSubmitting ? tr('Submit Feedback') : undefined}
          sx={{
            mt: '30px',
            py: '14px',
            fontFamily: APP_TYPEFACE,
            fontSize: 16,
            fontWeight: 700,
            bgcolor: accent,
            color: textOn(accent),
            boxShadow: 2,
            '&:hover': { bgcolor: accent },
            '&.Mui-disabled': { bgcolor: alpha(accent, 0.6), color: textOn(accent) },
          }}
        >
          {state._isSubmitting ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} sx={{ color: textOn(accent) }} />
          ) : (
            tr('Submit Feedback')
          )}
        </Button>
      </Box>
    </Box>
  );
}
