import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { ScreenDeps } from '../app/ui/deps.ts';
import { ScreenState } from '../app/ui/ScreenState.ts';
import { useScreenState } from '../app/ui/useScreenState.ts';
import { shownProfileOf } from '../services/profileDocument.ts';
import { UserProfileService } from '../services/userProfile.ts';
import { PROFILE_PLACEHOLDER } from './pictureTransform.ts';

/** Follows the signed-in user's profile document for its picture. */
export class ProfileCircleButtonState extends ScreenState {
  private readonly _userProfileService: UserProfileService;
  /** Whether anybody was signed in when the button was made (no stream otherwise). */
  hasStream = false;
  profileImageUrl = '';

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
        const { profileImageUrl } = shownProfileOf(snapshot.data());
        this.setState(() => (this.profileImageUrl = profileImageUrl));
      },
      () => this.setState(() => (this.profileImageUrl = '')),
    );
    this.onDispose(stop);
  }
}

const SIZE = 40;

interface Download {
  readonly url: string;
  /** The picture's bytes as an object URL once they are all in. */
  readonly objectUrl: string | null;
  /** Received over total, while the total is known; null otherwise. */
  readonly fraction: number | null;
  readonly failed: boolean;
}

/** Downloads a picture, telling how much of it has come while the server says how much there is. */
function useDownload(url: string): Download {
  const [download, setDownload] = useState<Download>({ url, objectUrl: null, fraction: null, failed: false });
  useEffect(() => {
    if (url === '') return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setDownload({ url, objectUrl: null, fraction: null, failed: false });
    void (async () => {
      try {
        const reply = await fetch(url, { signal: abort.signal });
        if (!reply.ok || !reply.body) throw new Error(`HTTP ${reply.status}`);
        const total = Number(reply.headers.get('content-length') ?? '');
        const reader = reply.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          if (total > 0) setDownload((d) => ({ ...d, fraction: Math.min(received / total, 1) }));
        }
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[]));
        setDownload({ url, objectUrl, fraction: 1, failed: false });
      } catch {
        if (!abort.signal.aborted) setDownload({ url, objectUrl: null, fraction: null, failed: true });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return download.url === url ? download : { url, objectUrl: null, fraction: null, failed: false };
}

/**
 * A round picture, `size` across, covering its box without any stored position (the header's
 * circle is too small for one); a spinner with the loaded fraction meanwhile; the placeholder
 * when there is none or it fails.
 */
export function ProfilePicture({
  url,
  size,
  spinnerSize,
}: {
  url: string;
  size: number;
  spinnerSize: number;
}) {
  const { objectUrl, fraction, failed } = useDownload(url);
  const [decoded, setDecoded] = useState<string | null>(null);
  const showPicture = url !== '' && !failed;
  const loading = showPicture && (objectUrl === null || decoded !== objectUrl);
  return (
    <>
      {showPicture && objectUrl ? (
        <img
          src={objectUrl}
          alt=""
          draggable={false}
          width={size}
          height={size}
          onLoad={() => setDecoded(objectUrl)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: decoded === objectUrl ? 1 : 0,
          }}
        />
      ) : null}
      {showPicture ? null : (
        <img
          src={PROFILE_PLACEHOLDER}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {loading ? (
        <Box
          data-testid="profile-picture-loading"
          data-fraction={fraction ?? ''}
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress
            size={spinnerSize}
            thickness={5}
            color="secondary"
            aria-hidden
            {...(fraction === null ? {} : { variant: 'determinate' as const, value: fraction * 100 })}
          />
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
        <ProfilePicture url={state.profileImageUrl} size={SIZE - 4} spinnerSize={16} />
      </Box>
    </Box>
  );
}
