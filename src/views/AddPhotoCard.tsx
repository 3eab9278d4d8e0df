import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { readableOn } from '../core/theme/contrast.ts';
import { useTr } from '../l10n/context.tsx';
import { ProfileImageSwitch } from './ProfileImageSwitch.tsx';
import { assetUrl } from './pickerColors.ts';
import { useAccentText } from './useAccentText.ts';

// 120 px, less in a short card: the texts and the pill below it keep about 140 px.
const CIRCLE = 'clamp(44px, calc(100cqh - 150px), 120px)';

export interface AddPhotoCardProps {
  /** The picture in the circle, an application asset. */
  readonly picture: string;
  readonly onPick: () => void;
  readonly isLoadingProfileImage: boolean;
  readonly onLoadProfileImage: (url: string) => void;
}

/**
 * The photo area before a selfie: "Add Your Photo" over an upload pill; the whole card picks
 * a photo. The profile-picture switch sits below, outside the card's button.
 */
export function AddPhotoCard({
  picture,
  onPick,
  isLoadingProfileImage,
  onLoadProfileImage,
}: AddPhotoCardProps) {
  const tr = useTr();
  const theme = useTheme();
  const accentText = useAccentText();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', minHeight: 0 }}
    >
      {/* Named by what it shows, all of it, so a spoken "Upload" finds it too. */}
      <ButtonBase
        onClick={onPick}
        data-testid="add-photo"
        sx={{
          flex: 1,
          minHeight: 0,
          flexDirection: 'column',
          gap: '6px',
          borderRadius: '20px',
          p: '12px',
          // The circle gives way first when the card is short.
          containerType: 'size',
        }}
      >
        <Box
          component="img"
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          sx={{
            width: CIRCLE,
            height: CIRCLE,
            flex: 'none',
            borderRadius: '50%',
            objectFit: 'cover',
            border: `2px solid ${alpha(theme.palette.secondary.main, 0.5)}`,
          }}
        />
        <Typography component="span" sx={{ mt: '6px', fontSize: 17, fontWeight: 600 }}>
          {tr('Add Your Photo')}
        </Typography>
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            color: readableOn(theme.palette.text.secondary, theme.palette.background.paper),
          }}
        >
          {tr('Tap to upload a selfie')}
        </Typography>
        <Box
          component="span"
          sx={{
            mt: '6px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '16px',
            py: '6px',
            borderRadius: '18px',
            border: `1.5px solid ${theme.palette.secondary.main}`,
            color: accentText,
            fontFamily: theme.typography.fontFamily,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <UploadIcon sx={{ fontSize: 18 }} />
          {tr('Upload')}
        </Box>
      </ButtonBase>
      <Box sx={{ px: '16px' }}>
        <ProfileImageSwitch
          isOn={false}
          isLoading={isLoadingProfileImage}
          onLoad={onLoadProfileImage}
          dense
        />
      </Box>
    </Box>
  );
}
