import { Text, View } from 'react-native';

// Replaced by the real application root (theme, navigation, message bars).
export default function MyApp() {
  return (
    <View>
      <Text>Orvessa</Text>
    </View>
  );
}
