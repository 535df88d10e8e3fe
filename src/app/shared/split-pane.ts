/** Ionic's split pane shows the menu beside the page from this width on (its default, "lg"). */
export const SPLIT_PANE_MEDIA = '(min-width: 992px)';
