import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * A marker's shape for each band, so that the map reads without its colours: circle, triangle, square, ring. In
 * pixels, centred on the place.
 */
const SHAPES: Record<string, string> = {
  success: 'M-5 0a5 5 0 1 0 10 0a5 5 0 1 0-10 0z',
  warning: 'M0-5.5L5.8 4.6H-5.8z',
  danger: 'M-4.4-4.4h8.8v8.8h-8.8z',
  other: 'M-5 0a5 5 0 1 0 10 0a5 5 0 1 0-10 0zM-2.2 0a2.2 2.2 0 1 0 4.4 0a2.2 2.2 0 1 0-4.4 0z',
};

/** The path of a band's marker. */
export function markerShape(band: string): string {
  return SHAPES[band] ?? (SHAPES['other'] as string);
}

/** A dam's marker in the map's legend: the shape of its band, in `colour`, as the map draws it. */
@Component({
  selector: 'app-map-marker',
  template: `<svg viewBox="-7 -7 14 14" aria-hidden="true" focusable="false">
    <path [attr.d]="shape()" [style.fill]="colour()" />
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 14px;
      height: 14px;
      flex: none;
    }

    svg {
      display: block;
      width: 100%;
      height: 100%;
      overflow: visible;
    }

    /* A light edge sets each marker off against the map and against the markers under it. */
    path {
      fill-rule: evenodd;
      stroke: var(--ion-card-background, #fff);
      stroke-width: 1.2px;
      paint-order: stroke;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapMarkerComponent {
  readonly band = input.required<string>();
  readonly colour = input.required<string>();
  protected readonly shape = computed(() => markerShape(this.band()));
}
