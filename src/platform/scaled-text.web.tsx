import { forwardRef, useContext, type ComponentRef } from 'react';
import type { TextProps } from 'react-native';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import BaseText from 'react-native-web/dist/exports/Text';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { scaleFactor, scaledSizes } from '../utils/font-scaling';
import { webFontScale } from './font-scale.web';

/**
 * react-native-web's `Text`, grown as a phone grows text for the system's font scale, here the
 * browser's text size: react-native-web draws sizes in pixels, which a browser does not scale, and
 * ignores `allowFontScaling` and `maxFontSizeMultiplier`. The web build takes this module in place of
 * react-native-web's (metro.config.js); at the usual text size it is react-native-web's own.
 */
const ScaledText = forwardRef<ComponentRef<typeof BaseText>, TextProps>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestorContext);
  const sizes = scaledSizes(StyleSheet.flatten(props.style), scaleFactor(webFontScale, props), nested);
  return <BaseText ref={ref} {...props} style={sizes ? [props.style, sizes] : props.style} />;
});

export default webFontScale === 1 ? BaseText : ScaledText;
