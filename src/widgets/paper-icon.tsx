import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { hiddenGlyph } from '../utils/base-widgets';

type IconProps = { name: string; color?: string; size: number; direction?: 'ltr' | 'rtl'; testID?: string };

/**
 * Paper's icons by name. Every Paper control that draws one names itself, so the glyph is hidden
 * from assistive technology (Paper's own marks it an image without a name on web).
 */
export function PaperIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      selectable={false}
      {...hiddenGlyph}
    />
  );
}
