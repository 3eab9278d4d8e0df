import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { useTr } from '../l10n/context.tsx';
import { shownProfileOf } from '../services/profileDocument.ts';
import { UserProfileService } from '../services/userProfile.ts';

/** Follows the signed-in user's `profileImageUrl`; empty while there is none or nobody is signed in. */
export class ProfileImageSwitchState extends ScreenState {
  private readonly _userProfileService: UserProfileService;
  profileImageUrl = '';

  constructor(deps: Pick<ScreenDeps, 'backend'>) {
    super();
    this._userProfileService = new UserProfileService(deps.backend);
  }

  protected override initState(): void {
    const stream = this._userProfileService.getUserProfileStream();
    if (!stream) return;
    const stop = stream.listen(
      (snapshot) => {
        const { profileImageUrl } = shownProfileOf(snapshot.exists ? snapshot.data() : undefined);
        this.setState(() => (this.profileImageUrl = profileImageUrl));
      },
      () => this.setState(() => (this.profileImageUrl = '')),
    );
    this.onDispose(stop);
  }
}

export interface ProfileImageSwitchProps {
  /** The selfie in use is the profile picture. */
  readonly isOn: boolean;
  readonly isLoading: boolean;
  /** Turned on while no loading runs: load this URL as the selfie. */
  readonly onLoad: (url: string) => void;
  /** Turned off: the page goes back to no selfie of the user's. */
  readonly onTurnedOff?: () => void;
  /** Icon and label size; the pages differ only in where the row stands and its size. */
  readonly dense?: boolean;
}

/**
 * "Use Profile Pic": on only while the profile picture is the selfie in use; turning it on loads
 * the picture, turning it off lets go of it. Absent while the user has no picture.
 */
export function ProfileImageSwitch({
  isOn,
  isLoading,
  onLoad,
  onTurnedOff,
  dense = false,
}: ProfileImageSwitchProps) {
  const tr = useTr();
  const state = useScreenState((deps) => new ProfileImageSwitchState(deps));
  const labelId = useId();
  const url = state.profileImageUrl;
  if (url === '') return null;
  return (
    <Box
      data-testid="profile-image-switch"
      sx={{ display: 'flex', alignItems: 'center', gap: dense ? 0.5 : 1, minHeight: 40, minWidth: 0 }}
    >
      <AccountCircleOutlinedIcon sx={{ fontSize: dense ? 16 : 20, color: 'text.secondary', flexShrink: 0 }} />
      <Typography
        id={labelId}
        component="span"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: dense ? 10.5 : 13,
          color: 'text.primary',
          letterSpacing: dense ? 0 : undefined,
        }}
      >
        {tr('Use Profile Pic')}
      </Typography>
      {isLoading ? (
        <CircularProgress size={18} thickness={5} color="secondary" aria-labelledby={labelId} />
      ) : (
        <Switch
          color="secondary"
          size={dense ? 'small' : 'medium'}
          edge="end"
          checked={isOn}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
          onChange={(_event, checked) => {
            if (isLoading) return;
            if (checked) onLoad(url);
            else onTurnedOff?.();
          }}
        />
      )}
    </Box>
  );
}
