// The files through which Android and iOS check that the web site lets the app open its product
// links. They name the app's signing certificate and team, so they are served only when given.
import { Hono } from 'hono';
import { StoreEnv } from '../http/context';

const PACKAGE = 'com.orvessa.shop';
const LINKED_PATHS = '/product/*';

export type AppLinkSettings = {
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"), comma-separated. */
  androidCertSha256?: string;
  /** The iOS app id: team id, a dot, the bundle id ("ABCDE12345.com.orvessa.shop"). */
  appleAppId?: string;
};

export function appLinks({ androidCertSha256, appleAppId }: AppLinkSettings): Hono<StoreEnv> {
  const files = new Hono<StoreEnv>();
  const fingerprints = (androidCertSha256 ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (fingerprints.length > 0) {
    files.get('/.well-known/assetlinks.json', (c) =>
      c.json([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: PACKAGE, sha256_cert_fingerprints: fingerprints },
        },
      ]),
    );
  }
  const appId = appleAppId?.trim();
  if (appId) {
    const association = {
      // Both forms: "components" for current iOS, "paths" for older releases.
      applinks: {
        apps: [],
        details: [
          { appIDs: [appId], appID: appId, components: [{ '/': LINKED_PATHS }], paths: [LINKED_PATHS] },
        ],
      },
    };
    for (const where of ['/.well-known/apple-app-site-association', '/apple-app-site-association']) {
      files.get(where, (c) => c.json(association));
    }
  }
  // Files that are not configured are not there, rather than the web app's page.
  for (const where of ['/.well-known/*', '/apple-app-site-association'])
    files.all(where, (c) => c.text('Not found', 404));
  return files;
}
