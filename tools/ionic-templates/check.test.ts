/*
 * Holds the app's own templates against the declarations of the installed Ionic packages, then
 * tries the checker on small templates with one known mistake each and on one with none.
 */
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { componentTemplates, ionicDeclarations, undeclaredBindings } from './check';

const root = join(import.meta.dirname, '..', '..');
/**
 * Read once and shared, since the checker only looks things up in it.
 */
const declarations = ionicDeclarations(root);

describe("the templates' Ionic elements", () => {
  it('set only properties, attributes and events that each element declares', () => {
    const templates = componentTemplates(join(root, 'src', 'app'));
    // Without this, finding no templates at all would give an empty list of mistakes and pass.
    expect(templates.length).toBeGreaterThan(10);
    expect(templates.flatMap(({ file, template }) => undeclaredBindings(file, template, declarations))).toEqual([]);
  });

  it.each([
    ['a property the element lacks', '<ion-badge [colour]="c">1</ion-badge>', /\[colour\] is no property/],
    ['an attribute the element lacks', '<ion-list line="none"></ion-list>', /line="…" is no attribute/],
    ['an event the element never sends', '<ion-searchbar (ionChanged)="x()"></ion-searchbar>', /\(ionChanged\)/],
    ['an element Ionic does not have', '<ion-cards></ion-cards>', /<ion-cards> is no Ionic element/],
    ['a mistake inside a block', '@if (a) { <ion-icon [nam]="n"></ion-icon> }', /\[nam\] is no property/],
  ])('finds %s', (_, template, message) => {
    // A one-item list also proves that nothing else in the template was reported.
    expect(undeclaredBindings('x.html', template, declarations)).toEqual([expect.stringMatching(message)]);
  });

  it('lets through what the elements declare, and the router on them', () => {
    // The aria-hidden binding passes because only plain property bindings are checked, while slot
    // and aria-label pass as attributes any element takes.
    const template =
      '<ion-item [routerLink]="[\'/dam\', n]" routerDirection="root" [detail]="false" slot="end" aria-label="a">' +
      '<ion-icon name="heart" [attr.aria-hidden]="true"></ion-icon></ion-item>' +
      '<ion-searchbar debounce="500" (ionInput)="x()"></ion-searchbar>';
    expect(undeclaredBindings('x.html', template, declarations)).toEqual([]);
  });
});
