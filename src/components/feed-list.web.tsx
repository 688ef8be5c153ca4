// In a browser the feed is React Native's own list. FlashList measures its parent and itself again in
// the layout effects of its first commits, which render it again before the first frame can be painted.
export { FlatList as FeedList } from 'react-native';
