import EditIcon from '@mui/icons-material/Edit';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { useProvided } from '../../app/registry.tsx';
import { useKeptScreenState } from '../../app/ui/useKeptScreenState.ts';
import { readableOn, textOn } from '../../core/theme/contrast.ts';
import { useAppLocalizations, useTr } from '../../l10n/context.tsx';
import { LocaleProvider } from '../../providers/LocaleProvider.ts';
import { argbToCss, ThemeProvider, themePreviewColors } from '../../providers/ThemeProvider.ts';
import { ProfileImagePicker } from '../../views/ProfileImagePicker.tsx';
import { ScreenScaffold } from '../../views/ScreenScaffold.tsx';
import { DANGER_RED, MaskIcon, TRASH_ICON, WARNING_ICON } from './ProfileScreenDialogs.tsx';
import { languageEntries, ProfileScreenState } from './ProfileScreenState.ts';

function Section({ title, titleId, children }: { title?: string; titleId?: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ py: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {title !== undefined ? (
        <Typography id={titleId} component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
      ) : null}
      {children}
    </Box>
  );
}

function ThemeSwatch({ name }: { name: string }) {
  const c = themePreviewColors(name);
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flex: 'none',
        borderRadius: '10px',
        p: '5px',
        boxSizing: 'border-box',
        bgcolor: argbToCss(c.background),
        border: '1px solid',
        borderColor: 'divider',
        display: 'flex',
      }}
    >
      <Box sx={{ flex: 1, bgcolor: argbToCss(c.primary), borderRadius: '6px 0 0 6px' }} />
      <Box sx={{ flex: 1, bgcolor: argbToCss(c.accent), borderRadius: '0 6px 6px 0' }} />
    </Box>
  );
}

/** The account's e-mail address, as it signs in. */
function EmailBox({ email, muted }: { email: string; muted: string }) {
  const tr = useTr();
  if (email === '') return null;
  return (
    <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: '12px', p: 2, width: '100%' }}>
      <Typography sx={{ fontSize: 13, color: muted, mb: 0.5 }}>{tr('Email')}</Typography>
      <Typography data-testid="account-email" sx={{ fontSize: 15, fontWeight: 600, wordBreak: 'break-all' }}>
        {email}
      </Typography>
    </Box>
  );
}

function NameBox({ state, muted }: { state: ProfileScreenState; muted: string }) {
  const tr = useTr();
  const labelId = useId();
  const stored = state.profile.displayName;
  return (
    <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: '12px', p: 2, width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography id={labelId} sx={{ flex: 1, fontSize: 13, color: muted }}>
          {tr('Name')}
        </Typography>
        {state.isEditingName ? null : (
          <IconButton
            aria-label={tr('Edit name')}
            onClick={() => state.startEditingName()}
            sx={{ color: 'secondary.main' }}
          >
            <EditIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      {state.isEditingName ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <TextField
            autoFocus
            fullWidth
            placeholder={tr('Enter your name')}
            value={state.nameInput}
            onChange={(e) => state.onNameChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void state._updateDisplayName();
            }}
            slotProps={{ htmlInput: { 'aria-labelledby': labelId, maxLength: 256 } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button color="inherit" onClick={() => state.cancelEditingName()}>
              {tr('Cancel')}
            </Button>
            <Button variant="contained" onClick={() => void state._updateDisplayName()}>
              {tr('Save')}
            </Button>
          </Box>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 17, fontWeight: 600, wordBreak: 'break-word' }}>
          {stored === '' ? tr('Not set') : stored}
        </Typography>
      )}
    </Box>
  );
}

/** "Profile & Settings": the fifth home page. */
export function ProfileScreen() {
  // Kept while the home view lives: a name being edited is there on return.
  const state = useKeptScreenState('profile', (deps) => new ProfileScreenState(deps));
  const tr = useTr();
  const localizations = useAppLocalizations();
  const themeProvider = useProvided(ThemeProvider);
  useProvided(LocaleProvider);
  const languageId = useId();
  const themeId = useId();
  const r = themeProvider.currentThemeData;
  const background = argbToCss(r.background);
  const accent = argbToCss(r.accent);
  const dangerText = readableOn(DANGER_RED, background, 5.2);
  // The theme's secondary text, a shade stronger where it would not read on the page (or a tint on it).
  const muted = readableOn(argbToCss(r.textSecondary), background, 4.8);

  if (!state.hasProfileStream) {
    return (
      <ScreenScaffold title={tr('Profile & Settings')} onBack={false}>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <Typography>{tr('Please sign in')}</Typography>
        </Box>
      </ScreenScaffold>
    );
  }

  const languages = languageEntries(localizations);
  const languageTag = state.currentLanguageTag;
  const { profile } = state;
  return (
    <ScreenScaffold title={tr('Profile & Settings')} onBack={false}>
      <Box sx={{ px: 2.5, pb: 'calc(24px + var(--mavora-home-bar-space, 0px))' }}>
        <Section>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <ProfileImagePicker
              profileImageUrl={profile.profileImageUrl}
              profileImageScale={profile.profileImageScale}
              profileImageOffsetX={profile.profileImageOffsetX}
              profileImageOffsetY={profile.profileImageOffsetY}
              size={120}
              onUploaded={() => {}}
            />
          </Box>
          <NameBox state={state} muted={muted} />
          <EmailBox email={state.accountEmail} muted={muted} />
        </Section>
        <Divider />

        <Section title={localizations.language} titleId={languageId}>
          <Typography sx={{ fontSize: 13, color: muted, mt: -1 }}>
            {localizations.languageDescription}
          </Typography>
          <Select
            fullWidth
            labelId={languageId}
            value={languages.some((l) => l.value === languageTag) ? languageTag : 'system'}
            onChange={(e) => void state.onLanguageChosen(String(e.target.value))}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 420 } } } }}
          >
            {languages.map((entry) => (
              <MenuItem
                key={entry.value}
                value={entry.value}
                lang={entry.value === 'system' ? undefined : entry.value}
              >
                {entry.label}
              </MenuItem>
            ))}
          </Select>
        </Section>
        <Divider />

        <Section title={tr('Theme Selection')} titleId={themeId}>
          <Select
            fullWidth
            labelId={themeId}
            value={themeProvider.currentThemeName}
            onChange={(e) => void state.onThemeChosen(String(e.target.value))}
            sx={{ '& .MuiSelect-select': { display: 'flex', alignItems: 'center', gap: 1.5, py: 1 } }}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 460 } } } }}
          >
            {themeProvider.availableThemes.map((name) => (
              <MenuItem key={name} value={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <ThemeSwatch name={name} />
                {tr(name)}
              </MenuItem>
            ))}
          </Select>
        </Section>
        <Divider />

        <Section title={tr('Support/Feedback')}>
          <Box
            sx={{
              border: '1px solid',
              borderColor: 'divider',
              borderRadius: '12px',
              p: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{tr('Submit Feedback or Report Issue')}</Typography>
              <Typography sx={{ fontSize: 13, color: muted }}>{tr('Help us improve the app')}</Typography>
            </Box>
            <Button
              variant="contained"
              startIcon={<FeedbackOutlinedIcon />}
              onClick={() => void state.openFeedback()}
              sx={{ bgcolor: accent, color: textOn(accent), flex: 'none' }}
            >
              {tr('Submit')}
            </Button>
          </Box>
        </Section>
        <Divider />

        <Section title={tr('Account')}>
          <Box
            sx={{
              borderRadius: '12px',
              p: 2,
              bgcolor: alpha(DANGER_RED, r.isDark ? 0.16 : 0.06),
              border: '1px solid',
              borderColor: alpha(DANGER_RED, 0.4),
              display: 'flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <MaskIcon src={WARNING_ICON} size={20} color={dangerText} />
                <Typography sx={{ fontWeight: 700, color: dangerText }}>{tr('Danger Zone')}</Typography>
              </Box>
              <Typography sx={{ fontSize: 13, color: readableOn(muted, background, 5.2), mt: 0.5 }}>
                {tr('Permanently delete account')}
              </Typography>
            </Box>
            <Button
              variant="contained"
              startIcon={<MaskIcon src={TRASH_ICON} size={18} color="#ffffff" />}
              onClick={() => void state._deleteAccountWithConfirmation()}
              sx={{ bgcolor: DANGER_RED, color: '#ffffff', flex: 'none', '&:hover': { bgcolor: '#b71c1c' } }}
            >
              {tr('Delete')}
            </Button>
          </Box>
        </Section>
        <Divider />

        <Box sx={{ pt: 3 }}>
          <Button
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={() => void state.signOut()}
            sx={{
              height: 56,
              borderRadius: '16px',
              bgcolor: alpha(accent, 0.18),
              color: readableOn(argbToCss(r.textPrimary), background),
              '&:hover': { bgcolor: alpha(accent, 0.28) },
            }}
          >
            {tr('Sign Out')}
          </Button>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
