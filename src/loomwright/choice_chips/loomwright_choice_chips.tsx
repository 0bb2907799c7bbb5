// A wrap of selectable chips bound to a `FormFieldController` of selected labels,
// single or multiple choice. A single-choice chip cannot be unselected by a tap.

import { useRef, useSyncExternalStore, type ReactElement } from 'react';
import Chip from '@mui/material/Chip';
import { useAfterFirstFrame } from '../model.tsx';
import { insetsCss, type EdgeInsets } from '../edge_insets.ts';
import type { FormFieldController } from '../form_field_controller.ts';
import { textStyleCss, type LWTextStyle } from '../theme.tsx';

export interface ChipData {
  label: string;
  icon?: ReactElement | null;
}

/**
 * A chip takes the whole of one style or the other; a field missing from the selected style does
 * not fall back to the unselected one.
 */
export interface ChipStyle {
  backgroundColor: string;
  textStyle: LWTextStyle;
  iconColor?: string;
  iconSize?: number;
  labelPadding?: EdgeInsets;
  elevation?: number;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
}

export interface LoomwrightChoiceChipsProps {
  options: readonly ChipData[];
  onChanged?: (selected: string[]) => void;
  /**
   * A null value counts as an empty selection.
   */
  controller: FormFieldController<string[] | null>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing?: number;
  rowSpacing?: number;
  multiselect?: boolean;
  /** The page already holds the selection: do not report the starting one. */
  initialized?: boolean;
  alignment?: 'start' | 'center' | 'end';
  /** Wrap onto more rows (true) or keep one scrolling row. */
  wrapped?: boolean;
  'data-testid'?: string;
}

/** The selection after a tap on `label`, or null when the tap changes nothing. */
export function nextChipSelection(
  current: readonly string[],
  label: string,
  multiselect: boolean,
): string[] | null {
  const selected = current.includes(label);
  // With ["mi"] chosen, a tap on "km" gives ["mi", "km"] in multiple choice and ["km"] in single
  // choice. The order is that of the taps, not of the options.
  if (!selected) return multiselect ? [...current, label] : [label];
  if (!multiselect) return null;
  // Labels that have no chip among the options survive this, since only the tapped label is
  // dropped.
  return current.filter((l) => l !== label);
}

export function LoomwrightChoiceChips(props: LoomwrightChoiceChipsProps) {
  const { controller, multiselect = false } = props;
  // The fallback stays outside the snapshot function: a new empty array on each read would look
  // like a change to React and cause endless redraws. For the same reason `controller.value` must
  // return the same array until it changes.
  const labels = useSyncExternalStore(controller.subscribe, () => controller.value) ?? [];
  const values = useRef<string[] | null>(null);
  // Filled on the first render only; afterwards taps replace it. It is a copy, so the list handed
  // to `onChanged` is not the controller's array.
  values.current ??= [...(controller.value ?? [])];
  const onChanged = useRef(props.onChanged);
  // Refreshed on each render so that taps and the first-frame report reach the latest handler.
  onChanged.current = props.onChanged;
  // Keeps the value from the first render; later changes of the prop have no effect.
  const initialized = useRef(props.initialized ?? false);

  useAfterFirstFrame(() => {
    // A start of ["mi"] is reported once, while an empty or null start is not reported at all.
    if (!initialized.current && values.current && values.current.length > 0) {
      onChanged.current?.(values.current);
    }
  });

  const tap = (label: string) => {
    // Starts from the controller, not from `values`, so a selection changed from outside is
    // respected by the next tap.
    const current = [...(controller.value ?? [])];
    const next = nextChipSelection(current, label, multiselect);
    // The controller is left alone here, so its listeners hear nothing, yet `onChanged` below
    // still receives the unchanged list.
    if (next === null) {
      values.current = current;
    } else {
      values.current = next;
      // The controller gets its own copy, so a handler that edits the reported list cannot alter
      // the stored selection. It is set before the report, so a handler reading the controller
      // finds the new value.
      controller.value = [...next];
    }
    onChanged.current?.(values.current);
  };

  // Centre is the default when no alignment is given.
  const justify =
    props.alignment === 'start' ? 'flex-start' : props.alignment === 'end' ? 'flex-end' : 'center';
  return (
    <div
      data-testid={props['data-testid']}
      style={{
        display: 'flex',
        flexWrap: props.wrapped === false ? 'nowrap' : 'wrap',
        overflowX: props.wrapped === false ? 'auto' : undefined,
        justifyContent: justify,
        alignItems: 'center',
        columnGap: `${props.chipSpacing ?? 0}px`,
        rowGap: `${props.rowSpacing ?? 0}px`,
      }}
    >
      {props.options.map((option) => {
        // Selection and React key both go by label, so labels must be unique; two options with the
        // same label would be selected together.
        const selected = labels.includes(option.label);
        const style = selected ? props.selectedChipStyle : props.unselectedChipStyle;
        const css = textStyleCss(style.textStyle);
        return (
          <Chip
            key={option.label}
            role="checkbox"
            aria-checked={selected}
            data-selected={selected}
            clickable
            onClick={() => tap(option.label)}
            icon={
              option.icon ? (
                <span
                  style={{
                    display: 'inline-flex',
                    color: style.iconColor,
                    fontSize: style.iconSize !== undefined ? `${style.iconSize}px` : undefined,
                  }}
                >
                  {option.icon}
                </span>
              ) : undefined
            }
            label={option.label}
            sx={{
              backgroundColor: style.backgroundColor,
              boxShadow: Math.max(0, Math.min(24, Math.round(style.elevation ?? 0))),
              border: `${style.borderWidth ?? 0}px solid ${style.borderColor ?? 'transparent'}`,
              borderRadius: `${style.borderRadius ?? 16}px`,
              maxWidth: '100%',
              height: 'auto',
              '&:hover, &.MuiChip-clickable:hover': { backgroundColor: style.backgroundColor },
              '& .MuiChip-label': {
                ...css,
                padding: insetsCss(style.labelPadding),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              },
              '& .MuiChip-icon': { color: style.iconColor, marginRight: 0 },
            }}
          />
        );
      })}
    </div>
  );
}
