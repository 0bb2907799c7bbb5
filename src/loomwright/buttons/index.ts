export * from './lw_button_widget.tsx';
export * from './loomwright_icon_button.tsx';
export * from './use_busy_action.ts';
