// The modules of react-native-web that the web build's scaled text stands in for and builds on
// (src/platform/scaled-text*.web.tsx); they are react-native's own under these names.
declare module 'react-native-web/dist/exports/StyleSheet' {
  import { StyleSheet } from 'react-native';

  export default StyleSheet;
}

declare module 'react-native-web/dist/exports/Text' {
  import { Text } from 'react-native';

  export default Text;
}

declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module 'react-native-web/dist/exports/TextInput' {
  import { TextInput } from 'react-native';

  export default TextInput;
}
