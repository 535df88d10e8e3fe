import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';

import { OVERVIEW_PATH } from '../dam-table';
import { defineElements, defineElementsInTaskOfTheirOwn } from '../ionic-elements';
import { FooterCardComponent } from './footer-card.component';

/**
 * The frame of every page: the header with the menu button and the title, the content, and the footer card.
 * When the page's read has failed it says so above the cards and offers another try, rather than showing
 * empty cards as if they were the figures.
 */

/** What a page's frame shows besides the page's own cards. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** What the frame reads of its page's load (`PageLoad`): its state, when the footer is due, another try. */
export interface FrameLoad {
  state(): LoadState;
  belowFold(): boolean;
  retry(): void;
}

@Component({
  selector: 'app-page-frame',
  templateUrl: './page-frame.component.html',
  styleUrl: './page-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RouterLink, FooterCardComponent],
})
export class PageFrameComponent {
  protected readonly overviewPath = OVERVIEW_PATH;
  readonly title = input.required<string>();
  /** The page's load; a page that reads nothing (the page for unknown addresses) has none, and its footer at once. */
  readonly load = input<FrameLoad | null>(null);
  /** Set when the page's name matches nothing in the sheet: what to say instead of the figures. */
  readonly missing = input<string | null>(null);
  protected readonly state = computed<LoadState>(() => this.load()?.state() ?? 'loaded');
  /** The footer card comes with the cards below the page's figures. */
  protected readonly footerDue = computed(() => this.load()?.belowFold() ?? true);

  constructor() {
    defineElements(defineCard, defineCardContent, defineContent, defineIcon);
    // The header's elements are first drawn with the opening page, so they are defined in a task of their own.
    defineElementsInTaskOfTheirOwn(
      defineHeader,
      defineToolbar,
      defineButtons,
      defineTitle,
      defineMenuButton,
      defineButton,
    );
    addIcons({ cloudOfflineOutline, refreshOutline });
  }
}
