// The layout of a page that only says something: its lines and buttons one under the
// other, in the middle of the page.

export const CENTRED_NOTICE_SX = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  textAlign: 'center',
} as const;
