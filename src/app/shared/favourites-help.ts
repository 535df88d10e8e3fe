/** The favourites page's help while no dam is marked, one text per paragraph; the host document draws it too. */
export const FAVOURITES_HELP: readonly string[] = [
  "It doesn't look like you have selected any dams to add to your favourites.",
  'Search below, select a dam, and add it to your favourites by tapping on the heart in the top right corner. To remove a dam from your favourites simply tap the heart again.',
  'We will accumulate all the levels of your favourite dams and give you a summary.',
];
