import { defineElementsInTaskOfTheirOwn } from './ionic-elements';

describe('defineElementsInTaskOfTheirOwn', () => {
  it('defines nothing in the calling task and everything, in the order given, in a task after it', async () => {
    const defined: string[] = [];
    defineElementsInTaskOfTheirOwn(
      () => defined.push('ion-split-pane'),
      () => defined.push('ion-menu'),
    );
    await Promise.resolve();
    expect(defined).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve));
    expect(defined).toEqual(['ion-split-pane', 'ion-menu']);
  });
});
