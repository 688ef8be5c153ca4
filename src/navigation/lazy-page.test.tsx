import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { later } from './lazy-page';

function Page({ name }: { name: string }) {
  return <Text>{`Page of ${name}`}</Text>;
}

describe('later', () => {
  it('shows progress while the page is fetched, then the page with its props', async () => {
    let arrive: (page: typeof Page) => void = () => {};
    const Lazy = later(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(<Lazy name="shoes" />, { wrapper: PaperProvider });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(screen.getByText('Page of shoes')).toBeTruthy();
  });

  it('offers to fetch a page again when fetching it failed, and shows it once it arrives', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Page);
    const Lazy = later(load);
    render(<Lazy name="shoes" />, { wrapper: PaperProvider });
    await screen.findByText('Try again');
    expect(screen.getByText('Please check your connection and try again')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Page of shoes')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells a page that fails while it draws from one that could not be fetched', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new RangeError('Maximum call stack size exceeded');
    }
    const Lazy = later(() => Promise.resolve(Broken));
    render(<Lazy />, { wrapper: PaperProvider });
    await screen.findByText('Try again');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This page could not be shown.')).toBeTruthy();
    expect(screen.queryByText('Please check your connection and try again')).toBeNull();
  });
});
