export * from './loomwright_choice_chips.tsx';
