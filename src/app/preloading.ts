import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/**
 * Makes every kind of page ready in the background once the first page is idle, its sheet read done, so that on
 * a slow line the other pages' code never competes with the first figures.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.appRef.whenStable()).pipe(switchMap(() => load()));
  }
}
