// The "Choose Source" sheet of the media picker.

import { Box, Divider, Typography } from '@mui/material';

const rowStyle = {
  textAlign: 'center',
  fontSize: 20,
  fontWeight: 600,
  color: '#14181B',
  py: 1.5,
  cursor: 'pointer',
} as const;

/** Where a picked file comes from. */
export const MediaSource = {
  photoGallery: 'photoGallery',
  videoGallery: 'videoGallery',
  camera: 'camera',
} as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

export function MediaSourceSheet(props: { close: (source: MediaSource | null) => void }) {
  return (
    <Box sx={{ backgroundColor: '#EEEEEE', pt: 2 }}>
      <Typography sx={{ textAlign: 'center', fontSize: 20, fontWeight: 500, pb: 1.5 }}>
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
