export { showBottomSheet, showModalBottomSheet, type BottomSheetOptions } from './overlays.tsx';
