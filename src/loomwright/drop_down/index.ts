export * from './loomwright_drop_down.tsx';
export { FormFieldController } from '../form_field_controller.ts';
