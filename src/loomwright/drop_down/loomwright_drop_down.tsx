// A single-choice drop-down bound to a `FormFieldController`. It shows the controller's
// value only when that value is one of the options (else the hint); every change of
// the controller's value reaches `onChanged`.

import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactElement } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { insetsCss, type EdgeInsets } from '../edge_insets.ts';
import { sameValue, type FormFieldController } from '../form_field_controller.ts';
import { textStyleCss, type LWTextStyle } from '../theme.tsx';

export interface LoomwrightDropDownProps<T> {
  controller: FormFieldController<T | null>;
  hintText?: string;
  /** What a screen reader calls the field; the hint text when not given. */
  ariaLabel?: string;
  options: readonly T[];
  /**
   * Matched to `options` by position; the list may be shorter than the options.
   */
  optionLabels?: readonly string[] | null;
  onChanged?: (value: T | null) => void;
  icon?: ReactElement;
  width?: number;
  height?: number;
  fillColor?: string;
  textStyle: LWTextStyle;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  /**
   * Applied as padding of the bordered box, so this space lies inside the border and takes the
   * fill colour.
   */
  margin?: EdgeInsets;
  disabled?: boolean;
  'data-testid'?: string;
}

/** Label i is option label i when there is one, else the option's own text form. */
export function dropDownLabel<T>(
  options: readonly T[],
  labels: readonly string[] | null | undefined,
  i: number,
): string {
  // Only the list's length is checked, so an empty label is shown as it is. With labels for 15 and
  // 30 only, index 2 of [15, 30, 45] gives "45".
  return labels && labels.length > i ? labels[i] : String(options[i]);
}

export function LoomwrightDropDown<T>(props: LoomwrightDropDownProps<T>) {
  const { controller, options } = props;
  // `subscribe` is an arrow-function field, so it can be passed unbound, and it stays the same
  // function across renders, which avoids a new subscription each time.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const onChanged = useRef(props.onChanged);
  // Refreshed on every render, so the listener below calls the latest callback although it is
  // registered once per controller.
  onChanged.current = props.onChanged;

  // The callback hangs on the controller and not on the select's own change event, so writes by
  // the page and `reset()` are reported too. Mounting alone reports nothing.
  useEffect(() => {
    const listener = () => onChanged.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const icon = useRef(props.icon);
  icon.current = props.icon;
  // One component for the field's life: MUI places it with its class name.
  const IconComponent = useMemo(
    () =>
      function DropDownIcon(p: { className?: string }) {
        // The icon is read through the ref, so a new icon appears without a new component type,
        // which React would remount.
        return (
          <span className={p.className} style={{ display: 'inline-flex' }}>
            {icon.current}
          </span>
        );
      },
    [],
  );

  // Object options match by identity or their own `equals`; among equal options the first wins. A
  // result of -1 shows the hint and leaves the controller's value alone.
  const index = options.findIndex((o) => sameValue(o, value));
  const css = textStyleCss(props.textStyle);
  // MUI defines elevations 0 to 24 as whole steps, so 2.6 becomes 3 and 30 becomes 24.
  const elevation = Math.max(0, Math.min(24, Math.round(props.elevation ?? 2)));

  return (
    <div
      data-testid={props['data-testid']}
      style={{
        width: props.width !== undefined ? `${props.width}px` : '100%',
        height: props.height !== undefined ? `${props.height}px` : undefined,
        backgroundColor: props.fillColor,
        border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: `${props.borderRadius ?? 0}px`,
        padding: insetsCss(props.margin),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Select<string>
        variant="standard"
        disableUnderline
        displayEmpty
        fullWidth
        disabled={props.disabled}
        value={index >= 0 ? String(index) : ''}
        IconComponent={props.icon ? IconComponent : undefined}
        SelectDisplayProps={{ 'aria-label': props.ariaLabel ?? props.hintText } as object}
        onChange={(e) => {
          // The select carries option positions as text, so options may be of any type: picking 45
          // from [15, 30, 45] arrives as "2" and stores `options[2]`. The write notifies the
          // controller's listeners, which re-render the field and call `onChanged`.
          const i = Number(e.target.value);
          if (Number.isInteger(i) && i >= 0 && i < options.length) controller.value = options[i];
        }}
        renderValue={(selected) =>
          selected === '' ? (
            <span style={{ ...css }} data-testid="drop-down-hint">
              {props.hintText ?? ''}
            </span>
          ) : (
            <span style={{ ...css }} data-testid="drop-down-value">
              {dropDownLabel(options, props.optionLabels, Number(selected))}
            </span>
          )
        }
        sx={{
          ...css,
          '& .MuiSelect-select:focus': { backgroundColor: 'transparent' },
        }}
        MenuProps={{
          slotProps: {
            paper: { elevation, sx: { backgroundColor: props.fillColor } },
          },
        }}
      >
        {options.map((_, i) => (
          <MenuItem key={i} value={String(i)} sx={{ ...css }}>
            {dropDownLabel(options, props.optionLabels, i)}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
