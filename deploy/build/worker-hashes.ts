import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Brings the service worker's record of a build in `folder` up to date with files rewritten after `ng build`
 * (`/index.html` and the like, each with its new text), so that the worker still takes them: it drops a file
 * whose hash does not match. Files the record does not list are left out of it; a build without a worker has none.
 */
export async function updateWorkerHashes(folder: string, files: Record<string, string>): Promise<void> {
  const workerRecord = join(folder, 'ngsw.json');
  if (!existsSync(workerRecord)) return;
  const record = JSON.parse(await readFile(workerRecord, 'utf8')) as { hashTable?: Record<string, string> };
  const { hashTable } = record;
  if (!hashTable) return;
  const listed = Object.entries(files).filter(([file]) => file in hashTable);
  if (listed.length === 0) return;
  for (const [file, text] of listed) hashTable[file] = createHash('sha1').update(text).digest('hex');
  await writeFile(workerRecord, JSON.stringify(record, null, 2));
}
