import { parseArgs } from 'node:util';

import { DEV_SETTINGS } from './dev-settings';
import { checkDelay, checkFailure, FaultsError, type Failure } from './sheet-server';
import { SAMPLE_WORKBOOK_PATH } from './workbook';

export const USAGE = `Usage: tsx sheet-server/main.ts [workbook] [options]

  workbook               a workbook JSON file, or a folder of <Sheet>.csv files (default: the sample workbook)
  --port N               port to listen on (default ${DEV_SETTINGS.port}, or SHEET_SERVER_PORT)
  --host H               address to listen on (default ${DEV_SETTINGS.host}, or SHEET_SERVER_HOST)
  --delay Sheet=ms       hold back every answer for that sheet; may be repeated
  --fail Sheet=status    answer that sheet with an HTTP status (400-599), or "drop" to close the connection
  --control              serve the /__control endpoints for end-to-end tests
  --quiet                no access log
  --help                 this text

Environment: SHEET_SERVER_PORT, SHEET_SERVER_HOST, SHEET_SERVER_SPREADSHEET_ID, SHEET_SERVER_API_KEY.`;

export interface CommandLine {
  help: boolean;
  workbookPath: string;
  port: number;
  host: string;
  spreadsheetId: string;
  apiKey: string;
  delays: Record<string, number>;
  failures: Record<string, Failure>;
  control: boolean;
  quiet: boolean;
}

export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export function parseCommandLine(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      strict: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        delay: { type: 'string', multiple: true },
        fail: { type: 'string', multiple: true },
        control: { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (positionals.length > 1) throw new UsageError(`one workbook only, got ${positionals.length}`);

  try {
    return {
      help: values.help ?? false,
      workbookPath: positionals[0] ?? SAMPLE_WORKBOOK_PATH,
      // An empty variable counts as unset, as shells and CI files often leave them.
      port: parsePort(values.port ?? (env['SHEET_SERVER_PORT'] || String(DEV_SETTINGS.port))),
      host: values.host ?? (env['SHEET_SERVER_HOST'] || DEV_SETTINGS.host),
      spreadsheetId: env['SHEET_SERVER_SPREADSHEET_ID'] || DEV_SETTINGS.spreadsheetId,
      apiKey: env['SHEET_SERVER_API_KEY'] || DEV_SETTINGS.sheetsApiKey,
      delays: Object.fromEntries(
        (values.delay ?? []).map((text) => {
          const [sheet, ms] = splitSetting('--delay', text);
          return [sheet, checkDelay(sheet, /^\d+(\.\d+)?$/.test(ms) ? Number(ms) : NaN)];
        }),
      ),
      failures: Object.fromEntries(
        (values.fail ?? []).map((text) => {
          const [sheet, failure] = splitSetting('--fail', text);
          return [
            sheet,
            checkFailure(sheet, failure === 'drop' ? failure : /^\d+$/.test(failure) ? Number(failure) : NaN),
          ];
        }),
      ),
      control: values.control ?? false,
      quiet: values.quiet ?? false,
    };
  } catch (error) {
    if (error instanceof FaultsError) throw new UsageError(error.message);
    throw error;
  }
}

/** "Sheet=value", split at the last "=" so that a sheet name may hold one. */
function splitSetting(option: string, text: string): [string, string] {
  const at = text.lastIndexOf('=');
  if (at <= 0) throw new UsageError(`${option} takes Sheet=value, got "${text}"`);
  return [text.slice(0, at), text.slice(at + 1)];
}

function parsePort(text: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new UsageError(`port must be a number from 0 to 65535, got "${text}"`);
  return port;
}
