// The "Choose Source" sheet of the media picker.

import { Box, Divider, Typography } from '@mui/material';

// Near-black on the sheet's fixed light grey, in either theme.
const SHEET_TEXT = '#14181B';
const SHEET_BACKGROUND = '#EEEEEE';

/**
 * Shared by both choices so that they look alike. The const assertion keeps "center" a literal
 * type rather than a plain string.
 */
const rowStyle = {
  textAlign: 'center',
  fontSize: 20,
  fontWeight: 600,
  color: SHEET_TEXT,
  py: 1.5,
  cursor: 'pointer',
} as const;

/** Where a picked file comes from. */
export const MediaSource = {
  photoGallery: 'photoGallery',
  videoGallery: 'videoGallery',
  camera: 'camera',
} as const;
/**
 * Has the same name as the object above, so MediaSource works both as a set of values and as the
 * union of its three strings.
 */
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

/**
 * A click hands the choice to close, which the caller supplies. The rows pass only photoGallery or
 * camera; no row passes videoGallery or null.
 */
export function MediaSourceSheet(props: { close: (source: MediaSource | null) => void }) {
  return (
    <Box sx={{ backgroundColor: SHEET_BACKGROUND, pt: 2 }}>
      <Typography
        data-testid="media-source-title"
        sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500, color: SHEET_TEXT, pb: 1.5 }}
      >
        Choose Source
      </Typography>
      <Divider />
      <Typography role="button" sx={rowStyle} onClick={() => props.close(MediaSource.photoGallery)}>
        Gallery
      </Typography>
      <Divider />
      <Typography role="button" sx={rowStyle} onClick={() => props.close(MediaSource.camera)}>
        Camera
      </Typography>
      <Divider />
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
