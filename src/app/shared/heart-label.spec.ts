import { heartLabel } from './heart-label';

describe('heartLabel', () => {
  it.each([
    { dam: 'Vaal Dam', favourite: false, label: 'Add Vaal Dam to favourites' },
    { dam: 'Vaal Dam', favourite: true, label: 'Remove Vaal Dam from favourites' },
    // The name as the page's title has it, brackets and all.
    { dam: 'Bronkhorstspruit (Upper)', favourite: false, label: 'Add Bronkhorstspruit (Upper) to favourites' },
    { dam: 'Bronkhorstspruit (Upper)', favourite: true, label: 'Remove Bronkhorstspruit (Upper) from favourites' },
  ])('names the heart of $dam, a favourite: $favourite, by what a tap does', ({ dam, favourite, label }) => {
    expect(heartLabel(dam, favourite)).toBe(label);
  });
});
