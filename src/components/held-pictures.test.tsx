/*
 * Checks that a picture under a hold stays unmounted and that it mounts once the hold ends. Each
 * case renders HeldImage with a label and looks that label up on the screen.
 */
import { render, screen } from '@testing-library/react-native';

import { HeldImage, HeldPictures } from './held-pictures';

const box = { width: 64, height: 48 };
// The label reaches the picture's own view, so it finds a mounted picture and only that.
const label = 'Guitar lessons';

describe('HeldImage', () => {
  it('mounts no image while its pictures are held, only a box of its size', async () => {
    await render(
      <HeldPictures held>
        <HeldImage source="https://shop.test/p.jpg" style={box} accessibilityLabel={label} />
      </HeldPictures>,
    );
    expect(screen.queryAllByLabelText(label)).toHaveLength(0);
    // HeldPictures adds only context providers, so the root of the rendered tree is the
    // placeholder box itself.
    expect(screen.toJSON()).toMatchObject({ props: { style: box } });
  });

  it('fetches its picture once they are let go, and outside any hold', async () => {
    const view = await render(
      <HeldPictures held>
        <HeldImage source="https://shop.test/p.jpg" style={box} accessibilityLabel={label} />
      </HeldPictures>,
    );
    await view.rerender(
      <HeldPictures held={false}>
        <HeldImage source="https://shop.test/p.jpg" style={box} accessibilityLabel={label} />
      </HeldPictures>,
    );
    expect(screen.getByLabelText(label).props.source).toEqual([{ uri: 'https://shop.test/p.jpg' }]);
    await view.unmount();
    // With no HeldPictures above it the context gives its default, false, so the picture mounts at
    // once; q.jpg tells it from the earlier one.
    await render(<HeldImage source="https://shop.test/q.jpg" style={box} accessibilityLabel={label} />);
    expect(screen.getByLabelText(label).props.source).toEqual([{ uri: 'https://shop.test/q.jpg' }]);
  });
});
