import { Directive } from '@angular/core';
import { RouterLinkDelegateDirective } from '@ionic/angular/common';

/**
 * A `routerLink` on an Ionic element such as `ion-item`: the element gets the link's address as its `href`, so
 * the anchor it draws is a real link (open in a new tab, copy the address), and a plain tap navigates in the
 * app. This is Ionic's own directive for the purpose, taken from its common package rather than from the file
 * of all its Angular components.
 */
// The selector is Ionic's own, so that it applies wherever Ionic's directive would.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: ':not(a):not(area)[routerLink]' })
export class RouterLinkHref extends RouterLinkDelegateDirective {}
