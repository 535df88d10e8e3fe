import { Pipe, PipeTransform } from '@angular/core';

/**
 * The makers' rich text, each picture without an alternative text given an empty one, so that a screen reader
 * passes over it rather than reading out its address. The text is parsed in an inert template, where nothing
 * loads or runs; Angular's sanitizer still removes the active content when the result is bound as inner HTML.
 */
export function withImageAlt(html: string): string {
  if (!/<img/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  const images = template.content.querySelectorAll('img:not([alt])');
  if (images.length === 0) return html;
  images.forEach((image) => image.setAttribute('alt', ''));
  return template.innerHTML;
}

/** `[innerHTML]="text | richText"`: the makers' rich text as the app renders it. */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  transform(html: string): string {
    return withImageAlt(html);
  }
}
