/**
 * Writes the host document of each build from src/index.html and that build's settings, so that the identifiers
 * in its head come from the settings record alone. Run before every build (the npm scripts do).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { environment as development } from '../../src/environments/environment.development';
import { environment as production } from '../../src/environments/environment';
import { bundleFirstFigures } from './first-figures-bundle';
import { renderHostDocument } from './render';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const template = readFileSync(join(root, 'src', 'index.html'), 'utf8');
const out = join(root, 'src', 'host');
mkdirSync(out, { recursive: true });
for (const [name, settings] of Object.entries({ production, development })) {
  const firstFigures = bundleFirstFigures(root, settings.infoSourceHost);
  writeFileSync(join(out, `index.${name}.html`), renderHostDocument(template, settings, firstFigures));
}
