export {
  showSnackBar,
  hideCurrentSnackBar,
  removeCurrentSnackBar,
  clearSnackBars,
  type SnackBarOptions,
  type SnackBarHandle,
} from './overlays.tsx';
