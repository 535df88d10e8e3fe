/*
 * Pins `withImageAlt` by exact strings, so both the added `alt=""` and the form of the rest count.
 * A text that gains an `alt` comes back as the template serialises it, which is why the upper-case
 * tag is expected in lower case.
 */
import { withImageAlt } from './rich-text';

describe('withImageAlt', () => {
  it.each([
    {
      case: 'a picture without alt',
      html: '<p>Vaal</p><img src="a.png">',
      expected: '<p>Vaal</p><img src="a.png" alt="">',
    },
    { case: 'an upper-case tag', html: '<IMG SRC="a.png">', expected: '<img src="a.png" alt="">' },
    {
      case: 'a picture inside other markup',
      html: '<p><b><img src="a.png"></b></p>',
      expected: '<p><b><img src="a.png" alt=""></b></p>',
    },
    {
      case: 'a picture with its own alt',
      html: '<img src="a.png" alt="The dam wall">',
      expected: '<img src="a.png" alt="The dam wall">',
    },
    { case: 'a picture with an empty alt', html: '<img src="a.png" alt="">', expected: '<img src="a.png" alt="">' },
    {
      case: 'pictures with and without',
      html: '<img src="a.png" alt="Wall"><img src="b.png">',
      expected: '<img src="a.png" alt="Wall"><img src="b.png" alt="">',
    },
    { case: 'text without pictures', html: '<p>Vaal <i>River</i></p>', expected: '<p>Vaal <i>River</i></p>' },
    { case: 'an empty text', html: '', expected: '' },
  ])('$case', ({ html, expected }) => {
    expect(withImageAlt(html)).toBe(expected);
  });

  // The picture has no `alt`, so the call gets past both early returns and really parses, changes
  // and serialises the markup. The flag stays undefined because a template's content is inert.
  it('runs nothing of the text while it reads it', () => {
    const window_ = window as { brimoraHacked?: boolean };
    withImageAlt('<img src="x" onerror="window.brimoraHacked = true"><script>window.brimoraHacked = true</script>');
    expect(window_.brimoraHacked).toBeUndefined();
  });
});
