/*
 * Scans source text with regular expressions, without parsing it, and returns the hexadecimal code
 * points found as two ascending lists free of duplicates.
 */
import fs from 'node:fs';
import path from 'node:path';

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The pattern needs the g flag, or matchAll throws, and its first group must hold the hex digits.
 * Values outside the Private Use Area are dropped.
 */
const codes = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => parseInt(m[1], 16)).filter((c) => c >= 0xe000 && c <= 0xf8ff);

const sorted = (values: number[]) => [...new Set(values)].sort((a, b) => a - b);

/**
 * The code points the app draws: the Material icons named in src/components/icons.tsx, and the
 * FontAwesome glyphs written as hexadecimal literals anywhere else in src/.
 */
export function iconCodePoints(root: string): { material: number[]; fontAwesome: number[] } {
  const iconsFile = path.join(root, 'src/components/icons.tsx');
  const material = codes(fs.readFileSync(iconsFile, 'utf8'), /:\s*0x([0-9a-f]{4})\b/gi);
  // The pattern also matches literals such as 0xffff, which codes then discards because it exceeds
  // 0xf8ff.
  const fontAwesome = sourceFiles(path.join(root, 'src'))
    .filter((file) => file !== iconsFile)
    .flatMap((file) => codes(fs.readFileSync(file, 'utf8'), /\b0x([ef][0-9a-f]{3})\b/gi));
  return { material: sorted(material), fontAwesome: sorted(fontAwesome) };
}
