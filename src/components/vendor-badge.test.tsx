/*
 * Checks which badge texts make VendorBadge draw an image, and that the image's label names its
 * badge.
 */
import { render, screen } from '@testing-library/react-native';

import { VendorBadge } from './vendor-badge';

describe('VendorBadge', () => {
  it.each([
    ['Five Year', true],
    ['Three Year', true],
    ['One Year', true],
    ['three year', false],
    ['Six Year', false],
    ['', false],
    [null, false],
  ])('badge %p shows an image: %p', async (badge, shown) => {
    await render(<VendorBadge badge={badge} />);
    // The query gives null instead of throwing, so one assertion covers both outcomes; 'three
    // year' expects none because case matters.
    expect(screen.queryByTestId('vendor-badge') !== null).toBe(shown);
  });

  it('picks the image of its badge', async () => {
    await render(<VendorBadge badge="Three Year" />);
    expect(screen.getByTestId('vendor-badge').props.accessibilityLabel).toBe('Three Year seller');
  });
});
