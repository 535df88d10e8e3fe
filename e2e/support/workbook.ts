/** Small workbooks that each end-to-end test gives the sheet server, built from named columns. */

export type Rows = string[][];
export interface Workbook {
  Data?: Rows;
  Notification?: Rows;
  Donation?: Rows;
  Version?: Rows;
}

const COLUMNS = [
  'row',
  'id',
  'region',
  'dam',
  'river',
  'capacity',
  'thisWeek',
  'lastWeek',
  'lastYear',
  'dateRetrieved',
  'regionCapacity',
  'regionThisWeek',
  'regionLastWeek',
  'regionLastYear',
  'infoFlag',
  'daminfo',
  'longitude',
  'latitude',
  'rainfall',
  'rainfallFrom',
  'rainfallTo',
  'damColour',
] as const;

export type DamRowFields = Partial<Record<(typeof COLUMNS)[number], string>>;

/** A row of the "Data" sheet; columns not given are empty, and trailing empty ones are left out as the service does. */
export function dataRow(fields: DamRowFields): string[] {
  const row = COLUMNS.map((name) => fields[name] ?? '');
  while (row.length > 0 && row[row.length - 1] === '') row.pop();
  return row;
}

export const DATA_HEADER = [
  'Row',
  'Page',
  'Region',
  'Dam',
  'River',
  'Capacity',
  'This Week',
  'Last Week',
  'Last Year',
  'Date',
  'Region Capacity',
  'Region This Week',
  'Region Last Week',
  'Region Last Year',
  'Info',
  'Information',
  'Centre 1',
  'Centre 2',
  'Rainfall',
  'Rainfall From',
  'Rainfall To',
  'Colour',
];

/** A "Data" sheet: the header row, then the given rows. */
export function dataSheet(...rows: DamRowFields[]): Rows {
  return [DATA_HEADER, ...rows.map(dataRow)];
}

/** The overview row with its figures, as most tests need one. */
export function overviewRow(fields: DamRowFields = {}): DamRowFields {
  return {
    id: 'southern-africa',
    region: 'Southern Africa',
    dam: 'All dams',
    capacity: '31619.6',
    thisWeek: '58.2',
    lastWeek: '57.9',
    lastYear: '64.1',
    dateRetrieved: '2026-12-21',
    damColour: 'warning',
    ...fields,
  };
}
