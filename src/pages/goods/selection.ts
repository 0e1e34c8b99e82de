/** The specification selection map: group text → the option chosen (an emptied `id` once cleared). */
import type { SpecChoice, SpecGroup, SpecOption } from '../../api/types';

/** Tapping an option: chooses it, or clears it when it was the group's choice. Entries are never removed. */
export function toggleOption(selection: SpecChoice, group: SpecGroup, option: SpecOption): SpecChoice {
  const chosen = selection[group.text];
  const clearing = chosen !== undefined && chosen.id === option.id;
  return {
    ...selection,
    [group.text]: {
      id: clearing ? '' : option.id,
      text: option.text,
      isSelect: !clearing,
      parentTitle: group.text,
    },
  };
}

/** Whether the option is the group's choice. */
export function isChosen(selection: SpecChoice, group: SpecGroup, option: SpecOption): boolean {
  const chosen = selection[group.text];
  return chosen !== undefined && chosen.id !== '' && chosen.id === option.id;
}

/** The first group, in list order, without a choice; null when every group has one. */
export function firstMissingGroup(groups: SpecGroup[], selection: SpecChoice): SpecGroup | null {
  for (const group of groups) {
    const chosen = selection[group.text];
    if (chosen === undefined || chosen.id === '' || chosen.id === null || chosen.id === undefined)
      return group;
  }
  return null;
}
