import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GeneratePill, type GeneratePillProps } from './GeneratePill.tsx';

/** The row above a colour row: its heading (already translated) and the page's generate pill. */
export function PickerHeaderRow({
  titleId,
  title,
  fontSize,
  pill,
}: {
  titleId: string;
  title: string;
  fontSize: number;
  pill: GeneratePillProps;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: '10px' }}>
      <Typography id={titleId} component="h3" sx={{ m: 0, fontSize, fontWeight: 600 }}>
        {title}
      </Typography>
      <GeneratePill {...pill} />
    </Box>
  );
}
