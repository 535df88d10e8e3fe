/**
 * The compressed copies of a built site: file.gz and file.br beside each text file, made once at build time so
 * that nginx serves them as they lie (gzip_static, brotli_static) and compresses nothing per request.
 */
import { readdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** The files nginx's gzip_types names: pages, scripts, styles, JSON, the manifest, SVG, plain text. */
const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
/** Below this a compressed answer saves less than its headers cost (nginx's gzip_min_length of the site). */
const MIN_SIZE = 256;

export interface Compressed {
  file: string;
  size: number;
  gzip?: number;
  brotli?: number;
}

async function textFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && TEXT_EXTENSIONS.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Writes the copies of every text file under `folder` at the highest levels (the cost is paid once), each only
 * where it is smaller than the file, and with the file's own modification time, so that nginx sends the same
 * Last-Modified whichever form it serves.
 */
export async function compressSite(folder: string): Promise<Compressed[]> {
  const files = await textFiles(folder);
  return Promise.all(
    files.map(async (file): Promise<Compressed> => {
      const [content, info] = await Promise.all([readFile(file), stat(file)]);
      const result: Compressed = { file, size: content.length };
      if (content.length < MIN_SIZE) return result;
      const [gzipped, brotli] = await Promise.all([
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
        brotliAsync(content, {
          params: {
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ]);
      for (const [suffix, bytes, key] of [
        ['.gz', gzipped, 'gzip'],
        ['.br', brotli, 'brotli'],
      ] as const) {
        if (bytes.length >= content.length) continue;
        await writeFile(`${file}${suffix}`, bytes);
        await utimes(`${file}${suffix}`, info.atime, info.mtime);
        result[key] = bytes.length;
      }
      return result;
    }),
  );
}
