// An outlined text field built from the toolkit's form parts: the same markup and styles as
// its all-purpose text field, without the select machinery (menus, popovers, focus traps)
// that the all-purpose one always brings into the bundle.

import { useId, type ChangeEvent, type CSSProperties, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedTextFieldProps {
  label: ReactNode;
  value: string;
  type?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  fullWidth?: boolean;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string | undefined>;
  endAdornment?: ReactNode;
  labelStyle?: CSSProperties;
  sx?: SxProps<Theme>;
}

export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" fullWidth={props.fullWidth} sx={props.sx}>
      <InputLabel htmlFor={id} id={labelId} style={props.labelStyle}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        value={props.value}
        type={props.type}
        autoComplete={props.autoComplete}
        autoFocus={props.autoFocus}
        fullWidth={props.fullWidth}
        onChange={props.onChange}
        inputRef={props.inputRef}
        inputProps={props.htmlInput}
        endAdornment={props.endAdornment}
      />
    </FormControl>
  );
}
