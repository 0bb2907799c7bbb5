/*
 * Checks which labels a tap leaves selected, first on the pure selection function and then on
 * rendered chips bound to a real controller. The rendered tests tap a chip by its label and
 * compare the controller's list, the lists passed to the callback and the chip's checked state.
 * The last test covers the report of the starting selection, which happens without a tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from '../form_field_controller.ts';
import {
  LoomwrightChoiceChips,
  nextChipSelection,
  type ChipStyle,
} from './loomwright_choice_chips.tsx';

afterEach(cleanup);

const chipStyle: ChipStyle = {
  backgroundColor: '#fff',
  textStyle: { fontFamily: 'Roboto', fontSize: 14 },
};
const options = ['km', 'mi', 'steps'].map((label) => ({ label }));

/**
 * `initialized` defaults to true so that the callback records taps only, with no starting report
 * mixed in.
 */
function renderChips(initial: string[] | null, multiselect: boolean, initialized = true) {
  const controller = new FormFieldController<string[] | null>(initial);
  const onChanged = vi.fn();
  render(
    <LoomwrightChoiceChips
      options={options}
      controller={controller}
      onChanged={onChanged}
      selectedChipStyle={{ ...chipStyle, backgroundColor: '#18aa99' }}
      unselectedChipStyle={chipStyle}
      multiselect={multiselect}
      initialized={initialized}
    />,
  );
  // The text sits in an inner element, so the lookup climbs to the checkbox that carries the
  // checked state. It queries anew on each call.
  const chip = (label: string) =>
    screen.getByText(label).closest('[role="checkbox"]') as HTMLElement;
  return { controller, onChanged, chip };
}

describe('chip selection', () => {
  // An expected null means the tap changes nothing, which differs from an empty selection.
  it.each([
    ['single: another chip replaces the choice', ['km'], 'mi', false, ['mi']],
    ['single: the chosen chip stays chosen', ['km'], 'km', false, null],
    ['multi: appends at the end', ['mi'], 'km', true, ['mi', 'km']],
    [
      'multi: removes only that label, order kept',
      ['km', 'mi', 'steps'],
      'mi',
      true,
      ['km', 'steps'],
    ],
  ])('%s', (_name, current, label, multi, expected) => {
    expect(nextChipSelection(current, label, multi)).toEqual(expected);
  });
});

describe('LoomwrightChoiceChips', () => {
  it('a tap on the chosen single chip keeps it and still reports the unchanged list', () => {
    const { controller, onChanged, chip } = renderChips(['km'], false);
    fireEvent.click(chip('km'));
    expect(controller.value).toEqual(['km']);
    expect(onChanged).toHaveBeenCalledWith(['km']);
    expect(chip('km').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(chip('mi'));
    expect(controller.value).toEqual(['mi']);
    expect(chip('km').getAttribute('aria-checked')).toBe('false');
    expect(chip('mi').getAttribute('aria-checked')).toBe('true');
  });

  it('multi-select taps add and remove, the controller getting a copy each time', () => {
    const { controller, onChanged, chip } = renderChips([], true);
    fireEvent.click(chip('steps'));
    fireEvent.click(chip('km'));
    // Keeps the controller's own array, to prove below that a later tap builds a new list and does
    // not edit this one.
    const held = controller.value;
    expect(held).toEqual(['steps', 'km']);
    fireEvent.click(chip('steps'));
    expect(controller.value).toEqual(['km']);
    expect(held).toEqual(['steps', 'km']);
    // The mock stores references, so an array edited after being reported would show up here as a
    // wrong earlier call.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([['steps'], ['steps', 'km'], ['km']]);
  });

  it('reports a non-empty starting selection once after the first frame unless initialised', () => {
    // The nesting is the list of calls, the arguments of one call, and the selection itself.
    expect(renderChips(['mi'], false, false).onChanged.mock.calls).toEqual([[['mi']]]);
    cleanup();
    expect(renderChips(['mi'], false, true).onChanged).not.toHaveBeenCalled();
    cleanup();
    expect(renderChips([], false, false).onChanged).not.toHaveBeenCalled();
  });
});
