import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { shareSocialOutline, shareSocialSharp } from 'ionicons/icons';

import { defineElements, defineElementsInTaskOfTheirOwn } from '../ionic-elements';
import { LevelFigures } from '../level-summary/level-summary.component';
import { LoadState } from '../page-frame/page-frame.component';
import { ShareKind } from './share-content';
import { ShareService } from './share.service';

/**
 * The header's share button of a region or dam page. It waits for the page's rows, and is not there at all when
 * the read failed or the name matches no row: there is nothing true to share then.
 */
@Component({
  selector: 'app-share-button',
  template: `
    @if (state() !== 'failed' && missing() === null) {
      <ion-button
        data-test="share"
        aria-label="Share these figures"
        [disabled]="state() !== 'loaded'"
        (click)="share()"
      >
        <ion-icon slot="icon-only" ios="share-social-outline" md="share-social-sharp" aria-hidden="true"></ion-icon>
      </ion-button>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ShareButtonComponent {
  readonly kind = input.required<ShareKind>();
  /** The page's title, which is also the last segment of its address. */
  readonly name = input.required<string>();
  readonly figures = input.required<LevelFigures>();
  readonly state = input.required<LoadState>();
  /** Set by the page when its name matches no row. */
  readonly missing = input<string | null>(null);

  private readonly sharing = inject(ShareService);

  constructor() {
    defineElements(defineIcon);
    // In the header, drawn with it (PageFrameComponent).
    defineElementsInTaskOfTheirOwn(defineButton);
    addIcons({ shareSocialOutline, shareSocialSharp });
    effect(() => {
      if (this.state() === 'loaded' && this.missing() === null) void this.sharing.prepare();
    });
  }

  protected share(): void {
    void this.sharing.share(this.kind(), this.name(), this.figures());
  }
}
