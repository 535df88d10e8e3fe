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

    // The task after it is a message to itself here, which Node may deliver after a zero-delay timer.
    await vi.waitFor(() => expect(defined).toEqual(['ion-split-pane', 'ion-menu']));
  });
});
