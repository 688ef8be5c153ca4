import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { HeldImage, HeldPictures } from './held-pictures';

const box = { width: 64, height: 48 };

describe('HeldImage', () => {
  it('mounts no image while its pictures are held, only a box of its size', async () => {
    await render(
      <HeldPictures held>
        <HeldImage source="https://shop.test/p.jpg" style={box} />
      </HeldPictures>,
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.toJSON()).toMatchObject({ props: { style: box } });
  });

  it('fetches its picture once they are let go, and outside any hold', async () => {
    const view = await render(
      <HeldPictures held>
        <HeldImage source="https://shop.test/p.jpg" style={box} />
      </HeldPictures>,
    );
    await view.rerender(
      <HeldPictures held={false}>
        <HeldImage source="https://shop.test/p.jpg" style={box} />
      </HeldPictures>,
    );
    expect(screen.UNSAFE_getByType(Image).props.source).toBe('https://shop.test/p.jpg');
    await view.unmount();
    await render(<HeldImage source="https://shop.test/q.jpg" style={box} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toBe('https://shop.test/q.jpg');
  });
});
