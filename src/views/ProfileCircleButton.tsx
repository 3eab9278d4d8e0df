import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { shownProfileOf } from '../services/profileDocument.ts';
import { UserProfileService } from '../services/userProfile.ts';
import {
  IDENTITY,
  type PictureTransformation,
  PROFILE_PLACEHOLDER,
  pictureTransform,
} from './pictureTransform.ts';

/** Follows the signed-in user's profile document for its picture and position. */
export class ProfileCircleButtonState extends ScreenState {
  private readonly _userProfileService: UserProfileService;
  /** Whether anybody was signed in when the button was made (no stream otherwise). */
  hasStream = false;
  profileImageUrl = '';
  position: PictureTransformation = IDENTITY;

  constructor(deps: Pick<ScreenDeps, 'backend'>) {
    super();
    this._userProfileService = new UserProfileService(deps.backend);
  }

  protected override initState(): void {
    const stream = this._userProfileService.getUserProfileStream();
    if (!stream) return;
    this.hasStream = true;
    const stop = stream.listen(
      (snapshot) => {
        const profile = shownProfileOf(snapshot.data());
        this.setState(() => {
          this.profileImageUrl = profile.profileImageUrl;
          this.position = {
            scale: profile.profileImageScale,
            offsetX: profile.profileImageOffsetX,
            offsetY: profile.profileImageOffsetY,
          };
        });
      },
      () => this.setState(() => (this.profileImageUrl = '')),
    );
    this.onDispose(stop);
  }
}

const SIZE = 40;

/** A round picture, `size` across, at its stored position; the placeholder when there is none. */
export function ProfilePicture({
  url,
  position = IDENTITY,
  size,
  spinnerSize,
}: {
  url: string;
  position?: PictureTransformation;
  size: number;
  spinnerSize: number;
}) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  const showPicture = url !== '' && phase !== 'failed';
  return (
    <>
      {showPicture ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            // Stored positions use the box's top-left corner as origin, as the profile page's picker does.
            transformOrigin: '0 0',
            transform: pictureTransform(position, size),
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      ) : (
        <img
          src={PROFILE_PLACEHOLDER}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {showPicture && phase === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={spinnerSize} thickness={5} color="secondary" aria-hidden />
        </Box>
      ) : null}
    </>
  );
}

/** The user's small round picture in the home header; the header turns a tap into the profile page. */
export function ProfileCircleButton() {
  const state = useScreenState((deps) => new ProfileCircleButtonState(deps));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: state.hasStream ? 0 : '16px' }}>
      <Box
        data-testid="profile-circle"
        data-picture={state.profileImageUrl === '' ? 'placeholder' : 'picture'}
        sx={{
          position: 'relative',
          width: SIZE,
          height: SIZE,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          border: 2,
          borderColor: 'secondary.main',
          boxSizing: 'border-box',
        }}
      >
        <ProfilePicture
          url={state.profileImageUrl}
          position={state.position}
          size={SIZE - 4}
          spinnerSize={16}
        />
      </Box>
    </Box>
  );
}
