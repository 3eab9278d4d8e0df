/*
 * Builds the bottom drawer that offers the actions on the profile picture. The rows are put
 * together as data first, two for choosing a photo and two more when there is a picture, and are
 * then drawn as buttons. A tap passes the row's choice to `close`, while dismissing the drawer
 * calls `close` with nothing. The picture is not touched here; acting on the answer is left to
 * ProfileImagePickerState.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import OpenWithIcon from '@mui/icons-material/OpenWith';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
// The viewer's rules as a stylesheet of the build: the page's policy refuses injected <style>.
import type { CloseDialog } from '../app/ui/dialogs.tsx';
import { trKey } from '../l10n/AppLocalizations.ts';
import type { Tr } from '../l10n/context.tsx';
import type { SourceChoice } from './ProfileImagePickerState.ts';

/** The bottom sheet that asks where the picture comes from (and, with one, adjust or remove it). */
export function buildSourceSheet(tr: Tr, hasPicture: boolean, close: CloseDialog<SourceChoice>) {
  // Each row is the choice, the label's key, the icon and whether it is drawn in the error colour.
  // Labels stay keys until tr() runs at drawing time. The choice doubles as the React key, so it
  // must not occur twice.
  const rows: [SourceChoice, string, typeof PhotoLibraryOutlinedIcon, boolean][] = [
    ['gallery', trKey('Choose from Gallery'), PhotoLibraryOutlinedIcon, false],
    ['camera', trKey('Take a Photo'), PhotoCameraOutlinedIcon, false],
    ...(hasPicture
      ? ([
          ['adjust', trKey('Adjust Position'), OpenWithIcon, false],
          ['remove', trKey('Remove Picture'), DeleteOutlineIcon, true],
        ] as [SourceChoice, string, typeof PhotoLibraryOutlinedIcon, boolean][])
      : []),
  ];
  // `open` is fixed, so the drawer leaves the screen when the caller stops rendering it after
  // `close`. The title's id must match the paper's aria-labelledby.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          'aria-labelledby': 'profile-source-title',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <Typography
        id="profile-source-title"
        component="h2"
        sx={{ px: 3, pt: 3, pb: 1, fontSize: 18, fontWeight: 700 }}
      >
        {tr('Choose Profile Picture')}
      </Typography>
      <List component="div">
        {rows.map(([choice, label, Icon, danger]) => (
          <ListItemButton key={choice} onClick={() => close(choice)} sx={{ px: 3 }}>
            <ListItemIcon sx={{ color: danger ? 'error.main' : 'secondary.main', minWidth: 44 }}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={tr(label)} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
