import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AnimatePresence, motion } from 'motion/react';
import { useId } from 'react';
import { useObjectUrl } from '../../views/useObjectUrl.ts';
import type { PhotoCard } from './VoveZazIdScreenState.ts';

function BytesImage({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  if (!url) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

// Each new image cross-fades in over the old one, 600 ms.
const imageKeys = new WeakMap<Uint8Array, number>();
let nextImageKey = 1;
function keyOf(bytes: Uint8Array): number {
  let key = imageKeys.get(bytes);
  if (key === undefined) {
    key = nextImageKey++;
    imageKeys.set(bytes, key);
  }
  return key;
}

/** One of the Copy page's two photo cards: its picture (cross-faded on change), or its placeholder, and its edit badge. */
export function PhotoCardButton({
  card,
  caption,
  subtitle,
  bytes,
  isUserPhoto,
  onPress,
}: {
  card: PhotoCard;
  caption: string;
  subtitle: string;
  bytes: Uint8Array | null;
  isUserPhoto: boolean;
  onPress: () => void;
}) {
  const captionId = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Typography
        id={captionId}
        component="h3"
        sx={{ m: 0, fontSize: 12, fontWeight: 700, letterSpacing: 1.6, color: 'text.primary' }}
      >
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.primary', opacity: 0.8, mb: '6px' }}>
        {subtitle}
      </Typography>
      <ButtonBase
        data-testid={`${card}-card`}
        data-user-photo={isUserPhoto}
        aria-labelledby={captionId}
        onClick={onPress}
        focusRipple
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '3 / 4',
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          border: '1.5px solid',
          borderColor: (t) => (bytes ? t.palette.secondary.main : alpha(t.palette.text.secondary, 0.25)),
          boxShadow: bytes ? '0 8px 24px rgb(0 0 0 / 12%)' : 'none',
        }}
      >
        <AnimatePresence initial={false}>
          {bytes ? (
            <motion.div
              key={keyOf(bytes)}
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.6 }}
              style={{ position: 'absolute', inset: 0 }}
            >
              <BytesImage bytes={bytes} />
            </motion.div>
          ) : null}
        </AnimatePresence>
        {bytes ? (
          <>
            <Box
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 100,
                background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 60%))',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                right: 12,
                bottom: 12,
                width: 36,
                height: 36,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: 'secondary.main',
                color: '#fff',
              }}
            >
              <EditIcon sx={{ fontSize: 18 }} />
            </Box>
          </>
        ) : null}
      </ButtonBase>
    </Box>
  );
}
