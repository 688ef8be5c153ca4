import { View } from 'react-native';

const logo: { uri: string } = require('../../assets/images/logo_full.png');

// The browser draws the logo as the box's background: an image component mounts its picture one
// rebuild after itself and rebuilds again when it has loaded, and the start counts every rebuild.
const drawn = {
  width: 200,
  height: 80,
  backgroundImage: `url("${logo.uri}")`,
  backgroundSize: 'contain',
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
};

/** The brand's logo with its name, as the splash page shows it. */
export function SplashLogo() {
  return <View role="img" aria-label="Orvessa" style={drawn} />;
}
