import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, lastValueFrom } from 'rxjs';

import { afterOpeningPage } from './shared/idle';

/** Longest wait for an idle moment before a kind of page is made ready anyway. */
const PRELOAD_IDLE_TIMEOUT_MS = 5000;

/**
 * Makes every kind of page ready in the background once the first page is idle, its sheet read done, so that on
 * a slow line the other pages' code never competes with the first figures (the frame with them is on the
 * screen first). The kinds come one after the other,
 * each at an idle moment of its own, so that evaluating their code is a row of short tasks rather than one long
 * one.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private queue: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue
      .then(() => afterOpeningPage(this.appRef, PRELOAD_IDLE_TIMEOUT_MS))
      .then(() => lastValueFrom(load(), { defaultValue: undefined }));
    // A kind that fails to load is the router's to report; the next one still gets its turn.
    this.queue = turn.catch(() => undefined);
    return from(turn);
  }
}
