// In a browser the feed is React Native's own list. FlashList measures its parent and itself again in
// the layout effects of its first commits, before the first frame can be painted; at start that was
// an eighth of the home screen's script until its first tile.
export { FlatList as FeedList } from 'react-native';
