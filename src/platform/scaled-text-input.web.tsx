/*
 * Grows an input's text by the browser's text size, working the sizes out from the flattened
 * style.
 */
import { forwardRef, type ComponentRef } from 'react';
import type { TextInputProps } from 'react-native';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import BaseTextInput from 'react-native-web/dist/exports/TextInput';

import { scaleFactor, scaledSizes } from '../utils/font-scaling';
import { webFontScale } from './font-scale.web';

/** react-native-web's `TextInput`, its text grown as `scaled-text.web.tsx` grows a text. */
const ScaledTextInput = forwardRef<ComponentRef<typeof BaseTextInput>, TextInputProps>(
  function ScaledTextInput(props, ref) {
    const sizes = scaledSizes(StyleSheet.flatten(props.style), scaleFactor(webFontScale, props), false);
    // The sizes come last so they override the caller's; without any, the style passes through as
    // given.
    return <BaseTextInput ref={ref} {...props} style={sizes ? [props.style, sizes] : props.style} />;
  },
);

/**
 * Chosen once, at load.
 */
export default webFontScale === 1 ? BaseTextInput : ScaledTextInput;
