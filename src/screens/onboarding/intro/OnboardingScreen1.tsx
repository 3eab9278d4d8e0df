/*
 * Draws the onboarding's opening page as layers: a black ground, the video, a darkening gradient,
 * then the headline. The state object owns the player and reports when it is ready and whether its
 * sound was refused; this component only reflects those values. Its one action is the unmute
 * button, which exists only while the sound is blocked.
 */
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../../app/ui/useScreenState.ts';
import { displayFontFamily, textFontFamily } from '../../../core/constants/typography.ts';
import { useTr } from '../../../l10n/context.tsx';
import { VideoLayer } from '../../../views/GenerationOverlay.tsx';
import { OnboardingScreen1State } from './OnboardingScreen1State.ts';

/** The introduction: a full-screen video with its sound, and the headline over it. */
export function OnboardingScreen1() {
  // Nothing is passed in, so the state falls back on its default player factory, which plays the
  // bundled introduction video.
  const state = useScreenState(() => new OnboardingScreen1State());
  const tr = useTr();
  // Undefined until the state has started and created its player. Until then no video layer is
  // rendered and the black ground shows; if the video fails to initialize, the player exists but
  // its ready flag stays false.
  const player = state._videoController;
  // Order matters here, since all the layers are absolutely positioned and later ones paint over
  // earlier ones. The gradient keeps the white text legible over bright frames. The text box
  // ignores pointer events so it does not catch taps meant for what lies beneath, and the unmute
  // button has a z-index that lifts it above both.
  return (
    <Box data-testid="onboarding-intro" sx={{ position: 'absolute', inset: 0, bgcolor: '#000000' }}>
      {player ? <VideoLayer player={player} ready={state._videoReady} opacity={1} /> : null}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgb(0 0 0 / 30%), rgb(0 0 0 / 50%), rgb(0 0 0 / 70%))',
        }}
      />
      {state._soundBlocked ? (
        <IconButton
          aria-label={tr('Unmute')}
          onClick={() => state.unmute()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            right: 12,
            width: 40,
            height: 40,
            color: '#ffffff',
            bgcolor: 'rgb(0 0 0 / 45%)',
            '&:hover': { bgcolor: 'rgb(0 0 0 / 60%)' },
            zIndex: 3,
          }}
        >
          <VolumeOffIcon sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          left: 32,
          right: 32,
          top: 'calc(env(safe-area-inset-top) + 60px)',
          bottom: 'calc(env(safe-area-inset-bottom) + 120px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: '16px',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        <Typography
          component="h1"
          sx={{
            m: 0,
            fontFamily: displayFontFamily,
            fontSize: 32,
            fontWeight: 700,
            lineHeight: 1.2,
            color: '#ffffff',
            textShadow: '0 2px 12px rgb(0 0 0 / 50%)',
          }}
        >
          {tr("See yourself with the hair you've always imagined.")}
        </Typography>
        <Typography
          sx={{
            m: 0,
            fontFamily: textFontFamily,
            fontSize: 16,
            lineHeight: 1.4,
            color: 'rgb(255 255 255 / 90%)',
            textShadow: '0 1px 8px rgb(0 0 0 / 40%)',
          }}
        >
          {tr('Ultra-realistic AI. No filters. No guesswork.')}
        </Typography>
      </Box>
    </Box>
  );
}
