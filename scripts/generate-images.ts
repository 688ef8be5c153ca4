/**
 * One-off generator of the bundled images under assets/images/.
 * Each image is drawn as a small HTML scene in Chromium (with the app's Nunito font and the
 * FontAwesome 5 glyph font) and captured as PNG or JPEG; the SVG stage icons are written as text.
 *
 *   npx tsx scripts/generate-images.ts                      # every image
 *   npx tsx scripts/generate-images.ts icon.png splash-logo.png  # only these
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(__dirname, '..');
const out = join(root, 'assets', 'images');

const fontUrl = (file: string) =>
  `data:font/ttf;base64,${readFileSync(join(root, 'node_modules', file)).toString('base64')}`;
const fontFaces = `
@font-face { font-family: Nunito; font-weight: 800;
  src: url(${fontUrl('@expo-google-fonts/nunito/800ExtraBold/Nunito_800ExtraBold.ttf')}); }
@font-face { font-family: Nunito; font-weight: 600;
  src: url(${fontUrl('@expo-google-fonts/nunito/600SemiBold/Nunito_600SemiBold.ttf')}); }
@font-face { font-family: FA; src: url(${fontUrl(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
)}); }`;

const blue = '#2196F3';
const darkBlue = '#0D47A1';
const green = '#40D35F';

/** A FontAwesome 5 solid glyph. */
const fa = (code: number, size: number, color: string) =>
  `<span style="font-family:FA;font-size:${size}px;color:${color};line-height:1">&#x${code.toString(16)};</span>`;

const centre = 'display:flex;align-items:center;justify-content:center';

const markGradient = `linear-gradient(135deg,#42A5F5,${darkBlue})`;

/** The bag and tag of the brand mark, drawn in a square of `size`, on whatever lies beneath. */
const bag = (size: number) => `
<div style="width:${size}px;height:${size}px;${centre};position:relative">
  ${fa(0xf290, size * 0.56, '#fff')}
  <div style="position:absolute;right:${size * 0.14}px;top:${size * 0.14}px;width:${size * 0.18}px;height:${size * 0.18}px;border-radius:50%;background:${green};border:${size * 0.03}px solid #fff;box-sizing:content-box"></div>
</div>`;

/** The brand mark: a white shopping bag on a blue rounded square, with a green tag. */
const mark = (size: number) =>
  `<div style="width:${size}px;height:${size}px;border-radius:${size * 0.22}px;background:${markGradient}">${bag(size)}</div>`;

/** The logo with the name beside it, as the splash page shows it; 5 : 2. */
const logoFull = (width: number) => {
  const k = width / 500;
  return `<div style="${centre};gap:${18 * k}px;width:${width}px;height:${200 * k}px">${mark(120 * k)}
      <span style="font-family:Nunito;font-weight:800;font-size:${84 * k}px;color:${darkBlue};letter-spacing:${-k}px">Orvessa</span></div>`;
};

// Android's adaptive icon: a 108 dp layer of which the launcher's mask keeps at least the central
// 66 dp circle, so the bag is drawn well inside it.
const ADAPTIVE_SAFE = 66 / 108;

type Scene = { file: string; width: number; height: number; body: string; background?: string };

const category = (file: string, glyph: number, from: string, to: string): Scene => ({
  file: `categories/${file}`,
  width: 192,
  height: 192,
  body: `<div style="width:192px;height:192px;border-radius:44px;background:linear-gradient(135deg,${from},${to});${centre}">${fa(glyph, 92, '#fff')}</div>`,
});

const badge = (file: string, years: number, ring: string, fill: string): Scene => ({
  file: `badges/${file}`,
  width: 120,
  height: 120,
  body: `<div style="width:112px;height:112px;border-radius:50%;background:${ring};${centre}">
    <div style="width:88px;height:88px;border-radius:50%;background:${fill};${centre};flex-direction:column;color:#fff;font-family:Nunito;font-weight:800">
      <div style="font-size:40px;line-height:1">${years}</div>
      <div style="font-size:14px;letter-spacing:1px">${years === 1 ? 'YEAR' : 'YEARS'}</div>
    </div></div>`,
});

const payment = (file: string, inner: string): Scene => ({
  file,
  width: 180,
  height: 72,
  body: `<div style="width:176px;height:68px;border-radius:12px;border:2px solid #E0E0E0;background:#fff;${centre};gap:10px;font-family:Nunito;font-weight:800;font-size:26px">${inner}</div>`,
});

const scenes: Scene[] = [
  { file: 'logo.png', width: 512, height: 512, body: mark(512) },
  { file: 'logo_full.png', width: 500, height: 200, body: logoFull(500) },
  // The store icon: full bleed and opaque; iOS and the launchers cut their own shape out of it.
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    body: `<div style="width:1024px;height:1024px;background:${markGradient}">${bag(1024)}</div>`,
  },
  // Its foreground for Android, on the icon's background colour (app.config.ts).
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    body: `<div style="width:1024px;height:1024px;${centre}">${bag(Math.round(1024 * ADAPTIVE_SAFE))}</div>`,
  },
  // The start-up screen's logo, large enough for the densest phone screens.
  { file: 'splash-logo.png', width: 1000, height: 400, body: logoFull(1000) },
  {
    file: 'placeholder.jpg',
    width: 400,
    height: 400,
    background: '#EEEEEE',
    body: `<div style="width:400px;height:400px;${centre}">${fa(0xf03e, 120, '#BDBDBD')}</div>`,
  },
  {
    file: 'login.png',
    width: 600,
    height: 600,
    body: `<div style="width:600px;height:600px;${centre}">
      <div style="width:440px;height:440px;border-radius:50%;background:#E3F2FD;${centre}">${fa(0xf502, 220, blue)}</div></div>`,
  },
  {
    file: 'refer.jpg',
    width: 600,
    height: 600,
    background: '#FFFFFF',
    body: `<div style="width:600px;height:600px;${centre}">
      <div style="width:440px;height:440px;border-radius:50%;background:#E8F5E9;${centre}">${fa(0xf06b, 220, green)}</div></div>`,
  },
  category('courses.png', 0xf19d, '#64B5F6', '#1565C0'),
  category('service.png', 0xf7d9, '#81C784', '#2E7D32'),
  category('tickets.png', 0xf3ff, '#FFB74D', '#E65100'),
  category('support.png', 0xf590, '#BA68C8', '#6A1B9A'),
  badge('one.png', 1, '#D7CCC8', '#8D6E63'),
  badge('two.png', 2, '#CFD8DC', '#78909C'),
  badge('three.png', 3, '#FFE082', '#FFA000'),
  badge('four.png', 4, '#B3E5FC', '#0288D1'),
  badge('five.png', 5, '#E1BEE7', '#7B1FA2'),
  {
    file: 'badges/free_shipping.png',
    width: 240,
    height: 64,
    body: `<div style="width:236px;height:60px;border-radius:30px;background:${green};${centre};gap:10px;color:#fff;font-family:Nunito;font-weight:800;font-size:22px">${fa(0xf0d1, 26, '#fff')}FREE SHIPPING</div>`,
  },
  payment('cod.png', `${fa(0xf53a, 30, '#2E7D32')}<span style="color:#2E7D32">COD</span>`),
  payment('bank.png', `${fa(0xf19c, 30, darkBlue)}<span style="color:${darkBlue}">BANK</span>`),
  payment(
    'esewa.png',
    `<span><span style="color:#60BB46">e</span><span style="color:#333">Sewa</span></span>`,
  ),
  payment('khalti.png', `<span style="color:#5C2D91">Khalti</span>`),
];

/** Order stage icons: a coloured disc with a white symbol, 48 × 48. */
const stage = (fill: string, symbol: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="${fill}"/>
  ${symbol}
</svg>
`;
const stroke = 'fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';
const svgs: Record<string, string> = {
  'pending.svg': stage(
    '#FFA000',
    `<circle cx="24" cy="24" r="12" ${stroke}/><path d="M24 17v7l5 3" ${stroke}/>`,
  ),
  'processing.svg': stage(
    '#2196F3',
    `<path d="M34 20a11 11 0 0 0-19-3M14 28a11 11 0 0 0 19 3" ${stroke}/><path d="M15 11v6h6M33 37v-6h-6" ${stroke}/>`,
  ),
  'assigned.svg': stage(
    '#7B1FA2',
    `<path d="M11 17h16v13H11zM27 21h6l4 5v4H27z" ${stroke}/><circle cx="17" cy="32" r="2.5" fill="#FFFFFF"/><circle cx="32" cy="32" r="2.5" fill="#FFFFFF"/>`,
  ),
  'completed.svg': stage('#4CAF50', `<path d="M14 25l7 7 13-15" ${stroke}/>`),
  'cancelled.svg': stage('#F44336', `<path d="M16 16l16 16M32 16L16 32" ${stroke}/>`),
};

async function main() {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const scene of scenes.filter((s) => only.length === 0 || only.includes(s.file))) {
    const jpeg = scene.file.endsWith('.jpg');
    await page.setViewportSize({ width: scene.width, height: scene.height });
    await page.setContent(
      `<html><head><style>${fontFaces} html,body{margin:0;padding:0;background:${
        scene.background ?? 'transparent'
      };overflow:hidden}</style></head><body>${scene.body}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const path = join(out, scene.file);
    mkdirSync(dirname(path), { recursive: true });
    await page.screenshot({
      path,
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 88 : undefined,
      omitBackground: !jpeg,
    });
    console.log('wrote', scene.file);
  }
  await browser.close();
  for (const [file, svg] of Object.entries(svgs).filter(([f]) => only.length === 0 || only.includes(f))) {
    writeFileSync(join(out, file), svg);
    console.log('wrote', file);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
