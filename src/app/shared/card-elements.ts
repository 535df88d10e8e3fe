import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

/**
 * The Ionic elements of the pages' cards: a card with its subtitle, holding a list of labelled lines. Apart from
 * `ionic-elements.ts`, which the shell imports, so that the pages' elements stay out of the shell's code.
 */
export const CARD_ELEMENTS = [
  defineCard,
  defineCardContent,
  defineCardHeader,
  defineCardSubtitle,
  defineItem,
  defineLabel,
  defineList,
] as const;
