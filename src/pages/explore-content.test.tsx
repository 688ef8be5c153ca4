/*
 * Tests the categories tab by rendering it over a mocked repository and reading the result through
 * accessibility roles: tabs are the column entries, buttons the grid cells. The cases share one
 * category tree and two mocks, which are reset before each test, so every test must set its own
 * repository answer before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Category } from '../models/category';
import { Repository } from '../network/repository';
import { ExploreContent } from './explore-content';

const mockNavigate = jest.fn();
// Jest hoists this call above the imports. The factory may still name mockNavigate because of its
// "mock" prefix, and the variable is read only when a component calls the hook, after it has been
// initialised.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../network/repository', () => ({ Repository: { categories: jest.fn() } }));

const tree = [
  {
    id: 1,
    name: 'Courses',
    thumb_url: 'http://127.0.0.1/c1.png',
    child_categories: [
      { id: 11, name: 'Music', thumb_url: 'http://127.0.0.1/c11.png' },
      { id: 12, name: 'Languages', thumb_url: null },
    ],
  },
  { id: 2, name: 'Services', thumb_url: null, child_categories: [] },
].map((json) => Category.fromJson(json));

/**
 * Column entries have the tab role, so these labels come from the grid alone, in display order.
 */
const cells = () => screen.getAllByRole('button').map((cell) => cell.props.accessibilityLabel);

describe('ExploreContent', () => {
  beforeEach(() => {
    mockNavigate.mockReset();
    // Clears the recorded calls as well as the answers; the exact call count in the last test
    // relies on that.
    (Repository.categories as jest.Mock).mockReset();
  });

  test('the grid starts with the selected category itself, then its children; tapping another entry switches', async () => {
    (Repository.categories as jest.Mock).mockResolvedValue(tree);
    await render(<ExploreContent />);
    // Lets the mocked promise settle and the resulting state update render before anything is
    // queried.
    await act(async () => undefined);

    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Courses', 'Services']);
    expect(tabs[0].props.accessibilityState).toMatchObject({ selected: true });
    expect(cells()).toEqual(['Courses', 'Music', 'Languages']);

    await fireEvent.press(screen.getAllByRole('button')[0]);
    expect(mockNavigate).toHaveBeenCalledWith('CategoryProducts', { category: { id: 1, name: 'Courses' } });
    // Index 2 is Languages, because the selected category takes index 0 and Music index 1.
    await fireEvent.press(screen.getAllByRole('button')[2]);
    expect(mockNavigate).toHaveBeenLastCalledWith('CategoryProducts', {
      category: { id: 12, name: 'Languages' },
    });

    await fireEvent.press(tabs[1]);
    expect(screen.getAllByRole('tab')[1].props.accessibilityState).toMatchObject({ selected: true });
    expect(cells()).toEqual(['Services']);
  });

  test('a category without an image shows the category icon in the column and in the grid', async () => {
    (Repository.categories as jest.Mock).mockResolvedValue(tree);
    await render(<ExploreContent />);
    await act(async () => undefined);
    // "Languages" in the grid, "Services" in the column.
    expect(screen.getAllByTestId('category-icon', { includeHiddenElements: true })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('tab')[1]);
    // Services now supplies both icons, one in the column and one as its own only grid cell;
    // Languages has left the grid.
    expect(screen.getAllByTestId('category-icon', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a failed load says so and "Try again" loads the categories', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first load rejects once, then the retry falls through to the tree.
    (Repository.categories as jest.Mock)
      .mockRejectedValueOnce(new SyntaxError("Colon ':' expected at position 11"))
      .mockResolvedValue(tree);
    await render(<ExploreContent />);
    await act(async () => undefined);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // The raw error text belongs in the log checked below, not on the screen.
    expect(screen.queryByText(/Colon/)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('Load failed:', "SyntaxError: Colon ':' expected at position 11");
    log.mockRestore();
    expect(Repository.categories).toHaveBeenCalledTimes(2);
  });
});
