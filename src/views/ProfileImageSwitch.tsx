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
  /** The page holds a selfie the user supplied (picked or loaded). */
  readonly hasUserSelfie: boolean;
  readonly isLoading: boolean;
  /** Turned on while no loading runs: load this URL as the selfie. */
  readonly onLoad: (url: string) => void;
  /** Icon and label size; the pages differ only in where the row stands and its size. */
  readonly dense?: boolean;
}

/**
 * "Use Profile Pic": on whenever the page has a user selfie; turning it on loads the profile
 * picture, turning it off does nothing. Absent while the user has no picture.
 */
export function ProfileImageSwitch({
  hasUserSelfie,
  isLoading,
  onLoad,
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
          checked={hasUserSelfie}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
          onChange={(_event, checked) => {
            // Off does nothing: the page keeps its selfie and the switch stays on.
            if (checked && !isLoading) onLoad(url);
          }}
        />
      )}
    </Box>
  );
}
