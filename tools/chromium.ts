import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names Chromium goes by on Debian, on other distributions, and as Google's build. */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The system's Chromium, for the end-to-end tests, the web host's tests and the bench: `CHROMIUM_PATH` if set,
 * else the first of its usual names on `PATH`. No test tool downloads a browser of its own, so a machine without
 * one fails here, saying what to install, rather than deep inside a browser launch.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROMIUM_PATH'];
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
  }
  const folders = (env['PATH'] ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of NAMES) {
    for (const folder of folders) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(`no Chromium on PATH (as ${NAMES.join(', ')}): apt-get install -y chromium, or set CHROMIUM_PATH`);
}
