import { describe, expect, it } from 'vitest';

import { writeToCache } from './share-device';

describe("the picture written to the app's cache", () => {
  // A picture is larger than the slices its bytes are turned into text by; the base64 must still be the whole file.
  it.each([
    ['a few bytes', 4],
    ['one byte past a slice', 0x8000 + 1],
    ['a picture of several slices', 68_000],
  ])('keeps every byte of %s', async (_case, size) => {
    const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 31 + 7) % 256);
    const written: { path: string; data: string }[] = [];

    const uri = await writeToCache(new File([bytes], 'Vaal Dam.png', { type: 'image/png' }), async (path, data) => {
      written.push({ path, data });
      return `file:///cache/${encodeURIComponent(path)}`;
    });

    expect(uri).toBe('file:///cache/Vaal%20Dam.png');
    expect(written).toHaveLength(1);
    expect(written[0].path).toBe('Vaal Dam.png');
    expect(Uint8Array.from(atob(written[0].data), (char) => char.charCodeAt(0))).toEqual(bytes);
  });
});
