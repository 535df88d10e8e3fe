import { plainRichText } from './plain-rich-text';

/** The copy as markup, or null where the text is left to the app's page. */
function copied(html: string): string | null {
  const copy = plainRichText(document, html);
  if (copy === null) return null;
  const box = document.createElement('div');
  box.append(copy);
  return box.innerHTML;
}

describe('plainRichText', () => {
  it.each([
    ['plain text', 'Dams of the region', 'Dams of the region'],
    ['nothing', '', ''],
    [
      'paragraphs with bold, italic and underlined text and line breaks',
      '<p><b>Brimora</b> shows <i>all</i> dams.<br>Weekly.</p><p><strong>S</strong><em>e</em><u>e</u><span>!</span></p>',
      '<p><b>Brimora</b> shows <i>all</i> dams.<br>Weekly.</p><p><strong>S</strong><em>e</em><u>e</u><span>!</span></p>',
    ],
    // Drawn, never followed: the copy keeps no address, nor any other attribute.
    [
      'a link, without its address',
      '<p><a href="https://example.org/" target="_blank" rel="noopener" title="t">More</a></p>',
      '<p><a>More</a></p>',
    ],
    ['text with comments, without them', '<p>a<!-- note -->b</p>', '<p>ab</p>'],
    ['escaped markup, as text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
  ])('copies %s', (_, html, copy) => {
    expect(copied(html)).toBe(copy);
  });

  it.each([
    ['a picture', '<p>See <img src="x.png"></p>'],
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['an event handler', '<p onclick="alert(1)">a</p>'],
    ['a link with a handler', '<a href="https://example.org/" onmouseover="alert(1)">a</a>'],
    ['a style', '<p style="font-size: 40px">a</p>'],
    ['a class', '<p class="big">a</p>'],
    ['a list', '<ul><li>a</li></ul>'],
    ['a heading', '<h1>a</h1>'],
    ['a drawing', '<p><svg><circle r="5"></circle></svg></p>'],
  ])('leaves text with %s to the app', (_, html) => {
    expect(copied(html)).toBeNull();
  });

  it('neither loads nor runs anything of the text', async () => {
    const ran = vi.fn();
    Object.assign(window, { brimoraRan: ran });
    plainRichText(document, '<img src="x" onerror="brimoraRan()"><p onclick="brimoraRan()">a</p>');
    // Every load and task the document has begun, run to its end.
    await (window as unknown as { happyDOM: { waitUntilComplete(): Promise<void> } }).happyDOM.waitUntilComplete();
    expect(ran).not.toHaveBeenCalled();
    expect(document.querySelector('img')).toBeNull();
  });
});
