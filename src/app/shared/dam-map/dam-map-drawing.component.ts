import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';

import { SOUTHERN_AFRICA, SheetRows } from '../dam-table';
import { inFrame, mapDots, mapFrame } from './dam-map';
import { markerShape } from './map-marker.component';
import { OUTLINES } from './outlines';

/**
 * The map itself, which comes in a file of its own once the page is up: the outlines of the regions, each a link
 * to its page, and a dot for each dam that can be placed, a link to the dam's page. A region's map shows its own
 * outline and, faintly, its neighbours'. The outlines are drawn in the map's kilometres and scale with the card;
 * the dots are laid over them in CSS pixels, so every dot keeps a target of 24 by 24 pixels however small the map.
 * Both are SVG: a few hundred positioned HTML elements, each a layer of its own, slowed every frame that moved
 * them, a search's results on the overview by some 5 ms at four times slower.
 */
@Component({
  selector: 'app-dam-map-drawing',
  templateUrl: './dam-map-drawing.component.html',
  styleUrl: './dam-map-drawing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
})
export class DamMapDrawingComponent {
  readonly region = input.required<string>();
  /** The "Data" sheet's rows; null until they are in. */
  readonly rows = input.required<SheetRows | null>();

  private readonly frame = computed(() => mapFrame(OUTLINES, this.region()));
  protected readonly viewBox = computed(() => {
    const frame = this.frame();
    return frame && `${frame.x} ${frame.y} ${frame.width} ${frame.height}`;
  });
  /** Neighbours first and faint, the region itself on top; on the overview every region is a link. */
  protected readonly outlines = computed(() => {
    const frame = this.frame();
    const region = this.region();
    if (!frame) return [];
    const neighbours = OUTLINES.filter((outline) => outline.name !== region && inFrame(frame, outline.box));
    const own = OUTLINES.filter((outline) => outline.name === region);
    return [
      ...neighbours.map((outline) => ({ ...outline, link: true, faint: region !== SOUTHERN_AFRICA })),
      ...own.map((outline) => ({ ...outline, link: false, faint: false })),
    ];
  });
  protected readonly dots = computed(() => {
    const frame = this.frame();
    const rows = this.rows();
    return frame && rows ? mapDots(rows, this.region(), frame) : [];
  });
  protected readonly shape = markerShape;
  protected readonly unplaced = computed(() => this.rows() !== null && this.dots().length === 0);
}
