import { ActivityIndicator, View } from 'react-native';

/** The "Categories" tab: top-level categories beside a grid of the selected one and its children. */
export function ExploreContent() {
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <ActivityIndicator />
    </View>
  );
}
