import { LevelFigures } from '../app/shared/level-summary/level-summary.component';

/** Vaal Dam's figures as a page hands them to its summary, with any field changed for the case at hand. */
export function vaalFigures(fields: Partial<LevelFigures> = {}): LevelFigures {
  return {
    thisWeek: '58.2',
    lastWeek: '57.9',
    lastYear: '64.1',
    capacity: '2603',
    dateRetrieved: '2026-12-21',
    damColour: 'warning',
    ...fields,
  };
}
