/**
 * npm run check-sheet: reads the makers' workbook and lists every cell the app would misread.
 * Exit status 0: nothing the app would misread (warnings and notes may remain); 1: errors found;
 * 2: the workbook could not be read or the command line is wrong.
 */

import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { SAMPLE_WORKBOOK_PATH, WorkbookError, loadWorkbook, type Workbook } from '../../sheet-server/workbook';
import { type Severity, checkWorkbook, exitCode, formatFinding, formatSummary, tally } from './check';
import { RULES } from './rules';
import { DEFAULT_SHEETS_API_BASE, SourceError, readLiveWorkbook } from './source';

export const USAGE = `Usage: tsx tools/check-sheet/main.ts [workbook.json | folder-of-csv] [options]

  workbook               a workbook JSON file, or a folder of <Sheet>.csv files (default: the sample workbook)
  --live                 check the live spreadsheet instead, read as the app reads it
  --spreadsheet-id ID    the spreadsheet to read with --live (or BRIMORA_SPREADSHEET_ID)
  --sheets-api-base URL  the Sheets API origin (or BRIMORA_SHEETS_API_BASE; default ${DEFAULT_SHEETS_API_BASE})
  --referrer URL         send this Referer, for a key restricted to the app's site (or BRIMORA_SHEETS_REFERRER)
  --json                 print the findings as JSON
  --min-severity LEVEL   list only findings of this severity or worse: error, warning or note (default note)
  --rules                list the rules and what each looks for
  --help                 this text

The API key is taken from BRIMORA_SHEETS_API_KEY only, so that it stays out of shell history and process lists.
Exit status: 0 nothing the app would misread, 1 errors found, 2 the workbook could not be read.`;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

type Env = Readonly<Record<string, string | undefined>>;

class UsageError extends Error {}

const SEVERITIES: readonly Severity[] = ['error', 'warning', 'note'];

function parse(argv: readonly string[]) {
  try {
    return parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        live: { type: 'boolean' },
        json: { type: 'boolean' },
        rules: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        'spreadsheet-id': { type: 'string' },
        'sheets-api-base': { type: 'string' },
        referrer: { type: 'string' },
        'min-severity': { type: 'string' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

function listRules(output: Output): void {
  for (const rule of RULES) {
    output.out(`${rule.id.padEnd(27)} ${rule.severity.padEnd(7)} ${rule.sheet.padEnd(12)} ${rule.summary}`);
    output.out(`${''.padEnd(48)}looks at: ${rule.where}`);
  }
}

/** The whole command, apart from the process: gives the exit status. */
export async function run(argv: readonly string[], env: Env, output: Output): Promise<number> {
  let options;
  try {
    options = parse(argv);
    if (options.positionals.length > 1) throw new UsageError('one workbook only');
    if (options.values.live && options.positionals.length > 0) {
      throw new UsageError('--live reads the spreadsheet; give no workbook with it');
    }
    const least = options.values['min-severity'];
    if (least !== undefined && !SEVERITIES.includes(least as Severity)) {
      throw new UsageError(`--min-severity takes error, warning or note, got "${least}"`);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`check-sheet: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = options;
  if (values.help) {
    output.out(USAGE);
    return 0;
  }
  if (values.rules) {
    listRules(output);
    return 0;
  }

  let workbook: Workbook;
  let source: string;
  try {
    if (values.live) {
      // An empty variable counts as unset, as shells and CI files often leave them.
      const sheetsApiBase = values['sheets-api-base'] ?? (env['BRIMORA_SHEETS_API_BASE'] || DEFAULT_SHEETS_API_BASE);
      const referrer = values.referrer ?? (env['BRIMORA_SHEETS_REFERRER'] || undefined);
      workbook = await readLiveWorkbook({
        sheetsApiBase,
        spreadsheetId: values['spreadsheet-id'] ?? env['BRIMORA_SPREADSHEET_ID'] ?? '',
        sheetsApiKey: env['BRIMORA_SHEETS_API_KEY'] ?? '',
        ...(referrer !== undefined && { referrer }),
      });
      source = `the live spreadsheet at ${sheetsApiBase}`;
    } else {
      const path = positionals[0] ?? SAMPLE_WORKBOOK_PATH;
      workbook = await loadWorkbook(path);
      source = positionals[0] ?? basename(path);
    }
  } catch (error) {
    if (!(error instanceof SourceError || error instanceof WorkbookError)) throw error;
    output.err(`check-sheet: ${error.message}`);
    return 2;
  }

  const findings = checkWorkbook(workbook, RULES);
  // The summary and the exit status count every finding, listed or not.
  const least = SEVERITIES.indexOf((values['min-severity'] ?? 'note') as Severity);
  const listed = findings.filter((finding) => SEVERITIES.indexOf(finding.severity) <= least);
  if (values.json) {
    output.out(JSON.stringify({ source, summary: tally(findings), findings: listed }, null, 2));
  } else {
    for (const finding of listed) output.out(formatFinding(finding));
    output.out(formatSummary(source, findings));
  }
  return exitCode(findings);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Piped into head or less that quit early: the rest of the report is not wanted.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
  });
  run(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 2;
    },
  );
}
