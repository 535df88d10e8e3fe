import { describe, expect, it } from 'vitest';

import { parseCommandLine, UsageError } from './command-line';
import { DEV_SETTINGS } from './dev-settings';
import { SAMPLE_WORKBOOK_PATH } from './workbook';

describe('parseCommandLine', () => {
  it('defaults to the sample workbook and the development settings, on the loopback address', () => {
    expect(parseCommandLine([], {})).toEqual({
      help: false,
      workbookPath: SAMPLE_WORKBOOK_PATH,
      port: 8787,
      host: '127.0.0.1',
      spreadsheetId: DEV_SETTINGS.spreadsheetId,
      apiKey: DEV_SETTINGS.sheetsApiKey,
      delays: {},
      failures: {},
      control: false,
      quiet: false,
    });
  });

  it('takes its settings from the environment, and flags over the environment', () => {
    const env = {
      SHEET_SERVER_PORT: '9000',
      SHEET_SERVER_HOST: '0.0.0.0',
      SHEET_SERVER_SPREADSHEET_ID: 'real-id',
      SHEET_SERVER_API_KEY: 'real-key',
    };
    expect(parseCommandLine([], env)).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      spreadsheetId: 'real-id',
      apiKey: 'real-key',
    });
    expect(parseCommandLine(['--port', '9100', '--host', '::1'], env)).toMatchObject({
      port: 9100,
      host: '::1',
    });
  });

  it('treats empty variables as unset', () => {
    const env = {
      SHEET_SERVER_PORT: '',
      SHEET_SERVER_API_KEY: '',
      SHEET_SERVER_SPREADSHEET_ID: '',
    };
    expect(parseCommandLine([], env)).toMatchObject({
      port: 8787,
      apiKey: DEV_SETTINGS.sheetsApiKey,
      spreadsheetId: DEV_SETTINGS.spreadsheetId,
    });
  });

  it('collects repeated delays and failures, and the switches', () => {
    const argv = [
      'copy/of/real',
      '--delay',
      'Data=3000',
      '--delay=Version=12.5',
      '--fail',
      'Version=500',
      '--fail',
      'Notification=drop',
      '--fail',
      'A=B=429',
      '--control',
      '--quiet',
    ];
    expect(parseCommandLine(argv, {})).toMatchObject({
      workbookPath: 'copy/of/real',
      delays: { Data: 3000, Version: 12.5 },
      failures: { Version: 500, Notification: 'drop', 'A=B': 429 },
      control: true,
      quiet: true,
    });
  });

  it.each([
    { argv: ['--port', 'http'], error: /port must be a number/ },
    { argv: ['--port', '70000'], error: /port must be a number/ },
    { argv: ['--port', '-1'], error: /./ },
    { argv: ['--delay', 'Data'], error: /--delay takes Sheet=value/ },
    { argv: ['--delay', '=300'], error: /--delay takes Sheet=value/ },
    { argv: ['--delay', 'Data=soon'], error: /delay for "Data"/ },
    { argv: ['--delay', 'Data=-5'], error: /delay for "Data"/ },
    { argv: ['--fail', 'Data=200'], error: /failure for "Data"/ },
    { argv: ['--fail', 'Data=5xx'], error: /failure for "Data"/ },
    { argv: ['--fail', 'Data=500.5'], error: /failure for "Data"/ },
    { argv: ['--bogus'], error: /bogus/ },
    { argv: ['one.json', 'two.json'], error: /one workbook only/ },
  ])('refuses $argv', ({ argv, error }) => {
    expect(() => parseCommandLine(argv, {})).toThrow(UsageError);
    expect(() => parseCommandLine(argv, {})).toThrow(error);
  });

  it('refuses a bad port from the environment too', () => {
    expect(() => parseCommandLine([], { SHEET_SERVER_PORT: 'eighty' })).toThrow(UsageError);
  });
});
