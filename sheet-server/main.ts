import { parseCommandLine, USAGE, UsageError } from './command-line';
import { createSheetServer } from './sheet-server';
import { loadWorkbook, WorkbookError } from './workbook';

async function main(): Promise<number> {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`sheet-server: ${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }

  let workbook;
  try {
    workbook = await loadWorkbook(options.workbookPath);
  } catch (error) {
    if (!(error instanceof WorkbookError)) throw error;
    console.error(`sheet-server: ${error.message}`);
    return 1;
  }
  if (Object.keys(workbook).length === 0) {
    console.warn(
      `sheet-server: warning: ${options.workbookPath} holds no sheets; every read will answer 400 "Unable to parse range"`,
    );
  }

  const sheets = createSheetServer({
    workbook,
    spreadsheetId: options.spreadsheetId,
    apiKey: options.apiKey,
    delays: options.delays,
    failures: options.failures,
    control: options.control,
    quiet: options.quiet,
  });
  try {
    await sheets.listen(options.port, options.host);
  } catch (error) {
    console.error(`sheet-server: cannot listen on ${options.host}:${options.port} (${(error as Error).message})`);
    return 1;
  }

  const { port } = sheets.server.address() as { port: number };
  // The app's development settings name localhost; say the address as the app will use it.
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(options.host);
  const host = loopback ? 'localhost' : options.host.includes(':') ? `[${options.host}]` : options.host;
  console.log(`Sheet server on http://${host}:${port} serving ${options.workbookPath}`);

  await new Promise<void>((resolve) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await sheets.close();
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
