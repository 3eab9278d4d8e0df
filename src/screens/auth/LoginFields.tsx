/*
 * Draws the login form's text inputs and its plain link buttons. The form state decides which
 * inputs are marked and where the message goes: fields listed in invalidFields get the red
 * outline, and the first one listed also shows errorMessage, so the order of that list matters.
 * Typed text and visibility stay with the caller, which passes them in as props and gets changes
 * back through callbacks. An input marked without its own message points assistive technology at
 * the first field's notice, using the id from fieldErrorId.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { useTr } from '../../l10n/context.tsx';
import { ERROR_RED, Notice } from './authViews.tsx';
import type { LoginField, LoginScreenState } from './LoginScreenState.ts';

/** The error told beside the field it is about, in the element the field names as its description. */
export const fieldErrorId = (field: LoginField) => `login-${field}-error`;

/** One of the login form's text fields, with its label, icon and the error told beside it. */
export function InputField({
  field,
  state,
  label,
  value,
  onChange,
  icon,
  type = 'text',
  obscured,
  onToggleObscure,
  autoComplete,
}: {
  field: LoginField;
  state: LoginScreenState;
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  type?: 'text' | 'email';
  /**
   * Has an effect only together with onToggleObscure.
   */
  obscured?: boolean;
  /**
   * Passing this makes the input a password field: type is then ignored, obscured chooses between
   * hidden and plain text, and the eye button appears.
   */
  onToggleObscure?: () => void;
  autoComplete?: string;
}) {
  const tr = useTr();
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  // Unique to this instance, so the label finds its own input. The error's id is built from the
  // field name instead, because other fields and the login screen have to work it out too.
  const inputId = useId();
  // With invalidFields of email and password, both inputs are outlined, the notice stands under
  // email, and password's description refers to login-email-error.
  const invalid = state.invalidFields.includes(field);
  // The message is told once, under the first field it is about.
  const tellsError = invalid && state.invalidFields[0] === field;
  // An empty field's label is hidden but keeps its space, so the input does not jump down at the
  // first character.
  const shown = value !== '';
  return (
    <Box>
      {/* The label stays in view once the field has text, so fields that look alike stay apart. */}
      <Typography
        component="label"
        htmlFor={inputId}
        sx={{
          display: 'block',
          px: 0.5,
          mb: 0.5,
          fontSize: 12,
          fontWeight: 600,
          color: '#ffffff',
          visibility: shown ? 'visible' : 'hidden',
        }}
      >
        {label}
      </Typography>
      <OutlinedInput
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        type={onToggleObscure ? (obscured ? 'password' : 'text') : type}
        placeholder={label}
        error={invalid}
        inputProps={{
          id: inputId,
          'aria-label': label,
          'aria-invalid': invalid || undefined,
          'aria-describedby': invalid ? fieldErrorId(state.invalidFields[0] as LoginField) : undefined,
          autoComplete,
          inputMode: type === 'email' ? 'email' : undefined,
          autoCapitalize: type === 'email' || onToggleObscure ? 'none' : undefined,
        }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={
          onToggleObscure ? (
            <InputAdornment position="end">
              <IconButton
                onClick={onToggleObscure}
                edge="end"
                aria-label={obscured ? tr('Show password') : tr('Hide password')}
                sx={{ color: accent }}
              >
                {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
        sx={{
          height: 52,
          color: accent,
          bgcolor: 'rgba(0, 0, 0, 0.35)',
          '& .MuiSvgIcon-root': { color: accent },
          '& input::placeholder': { color: alpha('#ffffff', 0.75), opacity: 1 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_RED, borderWidth: 2 },
        }}
      />
      {tellsError ? (
        <Box id={fieldErrorId(field)} data-testid="field-error" sx={{ mt: 1 }}>
          <Notice kind="error" text={state.errorMessage ?? ''} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A Material UI Button is type "button" unless told otherwise, so pressing this link inside the
 * form does not submit it. The zero minWidth lets a short label take only the room it needs next
 * to other text.
 */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onPress}
      sx={{ color: 'secondary.main', fontWeight: 700, minWidth: 0, px: 1, py: 0.5 }}
    >
      {label}
    </Button>
  );
}
