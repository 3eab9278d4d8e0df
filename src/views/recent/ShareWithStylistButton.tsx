import ContentCutIcon from '@mui/icons-material/ContentCut';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useScreenDeps } from '../../app/ui/UiServices.tsx';
import { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { useAppLocalizations } from '../../l10n/context.tsx';
import type { ShareOrigin } from '../../platform/device/share/index.ts';
import { type CardLook, shareWithStylist } from './shareWithStylist.tsx';

/** "Share with stylist": the look as one card, through the share sheet. */
export function ShareWithStylistButton({
  look,
  origin,
}: {
  look: CardLook | null;
  origin?: () => ShareOrigin | undefined;
}) {
  const deps = useScreenDeps();
  const localizations = useAppLocalizations();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  if (!look) return null;
  return (
    <Button
      variant="text"
      color="inherit"
      startIcon={<ContentCutIcon />}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        void shareWithStylist(deps, look, {
          localeTag: AppLocalizations._localeTag(localizations.locale),
          rtl: theme.direction === 'rtl',
          origin: origin?.(),
        }).finally(() => setBusy(false));
      }}
      sx={{ display: 'flex', mx: 'auto', mt: '8px', fontWeight: 600, textTransform: 'none' }}
    >
      {localizations.tr('Share with stylist')}
    </Button>
  );
}
