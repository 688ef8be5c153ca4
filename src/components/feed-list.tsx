// A phone's feed recycles its cells: the home feed grows without bound.
export { FlashList as FeedList } from '@shopify/flash-list';
