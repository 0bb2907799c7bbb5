/*
 * Exercises the drop-down against a real `FormFieldController`, checking both the value the
 * controller holds and the text on screen. The label function is tested alone; the component tests
 * go through `renderDropDown`, which fixes the options at 15, 30 and 45 and hands back the
 * callback mock. Changes come from both ends: a click in the menu and a direct write to the
 * controller.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from '../form_field_controller.ts';
import { LoomwrightDropDown, dropDownLabel } from './loomwright_drop_down.tsx';

afterEach(cleanup);

const style = { fontFamily: 'Roboto', fontSize: 14 };

function renderDropDown(
  controller: FormFieldController<number | null>,
  onChanged = vi.fn(),
  labels?: string[],
) {
  render(
    <LoomwrightDropDown
      controller={controller}
      hintText="Select..."
      options={[15, 30, 45]}
      optionLabels={labels}
      onChanged={onChanged}
      textStyle={style}
      height={50}
      data-testid="dd"
    />,
  );
  return onChanged;
}

describe('LoomwrightDropDown', () => {
  it('labels by the label list where it reaches, else by the option itself', () => {
    // Two labels for three options: index 2 lies past the label list, so the text falls back to
    // `String(45)`.
    expect([0, 1, 2].map((i) => dropDownLabel([15, 30, 45], ['15 min', '30 min'], i))).toEqual([
      '15 min',
      '30 min',
      '45',
    ]);
    expect(dropDownLabel(['a'], null, 0)).toBe('a');
  });

  it('shows the hint for a value that is not an option, and keeps that value', () => {
    const c = new FormFieldController<number | null>(99);
    renderDropDown(c);
    expect(screen.getByTestId('drop-down-hint').textContent).toBe('Select...');
    expect(c.value).toBe(99);
  });

  it('choosing an option sets the controller and tells the callback; the same option changes nothing', () => {
    const c = new FormFieldController<number | null>(15);
    const onChanged = renderDropDown(c, vi.fn(), ['15 min', '30 min']);
    expect(screen.getByTestId('drop-down-value').textContent).toBe('15 min');

    // The select opens on mouse down, not on click. Its menu is rendered in a portal outside the
    // field, so the option is looked up on `screen` rather than within `dd`.
    fireEvent.mouseDown(within(screen.getByTestId('dd')).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '45' }));
    expect(c.value).toBe(45);
    expect(onChanged).toHaveBeenCalledWith(45);
    expect(screen.getByTestId('drop-down-value').textContent).toBe('45');

    fireEvent.mouseDown(within(screen.getByTestId('dd')).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '45' }));
    // The single call is the one from the first choice; picking the held value again adds none.
    expect(onChanged).toHaveBeenCalledTimes(1);

    // A change made by the page through the controller reaches the callback too.
    act(() => {
      c.value = 30;
    });
    expect(onChanged).toHaveBeenLastCalledWith(30);
    expect(screen.getByTestId('drop-down-value').textContent).toBe('30 min');
  });
});
