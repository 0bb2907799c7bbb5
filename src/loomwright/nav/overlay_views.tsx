// How snack bars and alert dialogs look. Both are rare on screen, so this part of the
// toolkit loads on first need (and at an idle moment after the first page) instead of
// with the app.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { AlertDialogOptions, SnackBarOptions } from './overlays.tsx';

export function SnackBarView(props: {
  text: string;
  options: SnackBarOptions;
  open: boolean;
  bottomPx: number;
  onAction: () => void;
}) {
  const { options } = props;
  return (
    <Snackbar
      open={props.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: props.bottomPx + 'px !important' }}
      data-testid="snack-bar"
    >
      <SnackbarContent
        sx={{
          ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
          ...(options.textColor ? { color: options.textColor } : {}),
        }}
        message={options.content ?? props.text}
        action={
          options.action ? (
            <Button color="secondary" size="small" onClick={props.onAction}>
              {options.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

export function AlertDialogView(props: {
  options: AlertDialogOptions;
  dismissible: boolean;
  close: (answer: boolean) => void;
}): ReactNode {
  const { options, close } = props;
  return (
    <Dialog
      open
      disablePortal
      onClose={() => {
        if (props.dismissible) close(false);
      }}
      aria-labelledby="lw-alert-title"
    >
      {options.title != null && <DialogTitle id="lw-alert-title">{options.title}</DialogTitle>}
      {options.content != null && (
        <DialogContent>
          {typeof options.content === 'string' ? (
            // The text as written: two blanks stay two, a line break breaks the line.
            <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{options.content}</DialogContentText>
          ) : (
            options.content
          )}
        </DialogContent>
      )}
      <DialogActions>
        {options.cancelText !== null && (
          <Button onClick={() => close(false)}>{options.cancelText ?? 'Cancel'}</Button>
        )}
        <Button onClick={() => close(true)}>{options.confirmText ?? 'Confirm'}</Button>
      </DialogActions>
    </Dialog>
  );
}
