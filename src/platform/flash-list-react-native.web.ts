// The parts of react-native that FlashList uses (the bundler hands this module to its requests).
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, View } from 'react-native';
