import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer as Menu, Text } from 'react-native-paper';

import { labelScaleLimit } from '../utils/font-scaling';
import { Glyph, hiddenGlyph } from './common-views';
import { MaterialIcons } from './icons';
import { Picture } from './picture';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type MenuIconProps = { size: number; color: string };

const materialIcon = (name: IconName) =>
  function MenuIcon({ size, color }: MenuIconProps) {
    return <MaterialIcons name={name} size={size} color={color} {...hiddenGlyph} />;
  };

const glyph = (codePoint: number) =>
  function MenuGlyph({ size, color }: MenuIconProps) {
    // Centred in the room a Material icon takes, so the labels line up.
    return (
      <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
        <Glyph codePoint={codePoint} size={16} color={color} />
      </View>
    );
  };

// Built once: icon components made during render would remount the menu's icons on every render.
const menuIcons = {
  login: materialIcon('person'),
  help: glyph(0xf05a),
  vendorPortal: materialIcon('category'),
  registerSeller: glyph(0xf53a),
  logout: materialIcon('exit-to-app'),
};

/** An entry of the drawer; its label grows with larger text only as far as it still fits. */
function MenuEntry(props: ComponentProps<typeof Menu.Item>) {
  return <Menu.Item labelMaxFontSizeMultiplier={labelScaleLimit} {...props} />;
}

/** The home shell's drawer: sign in or out, and the site's pages for help and for sellers. */
export function ShellMenu({
  open,
  signedIn,
  onLogin,
  onLogout,
  onSitePage,
}: {
  open: boolean;
  signedIn: boolean;
  onLogin: () => void;
  onLogout: () => void;
  onSitePage: (path: string) => void;
}) {
  return (
    // A closed drawer only slides out of view; assistive technology must not reach its entries.
    <ScrollView accessibilityLabel="Menu" {...(open ? {} : hiddenGlyph)}>
      <View style={styles.header}>
        <Picture
          source={require('../../assets/images/logo_full.png')}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Orvessa"
        />
        <Text style={styles.caption}>{''}</Text>
      </View>
      {signedIn ? null : <MenuEntry label="Login" icon={menuIcons.login} onPress={onLogin} />}
      <MenuEntry
        label="Help & support"
        icon={menuIcons.help}
        onPress={() => onSitePage('frequently-asked-questions')}
      />
      <MenuEntry label="Vendor Portal" icon={menuIcons.vendorPortal} onPress={() => onSitePage('login')} />
      <MenuEntry
        label="Register as a seller"
        icon={menuIcons.registerSeller}
        onPress={() => onSitePage('vendor-register')}
      />
      {signedIn ? <MenuEntry label="Logout" icon={menuIcons.logout} onPress={onLogout} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  logo: { height: 64, width: 160 },
  caption: { fontSize: 12 },
});
