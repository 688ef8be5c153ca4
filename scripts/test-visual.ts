// npm run test:visual [-- --update] [jest arguments]: runs the visual guard; --update writes the shots
// taken as the new baselines (Jest would refuse the flag, so it travels as VISUAL_UPDATE).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const args = process.argv.slice(2);
const update = args.includes('--update');
const jest = require.resolve('jest/bin/jest');
const result = spawnSync(
  process.execPath,
  [jest, '-c', path.join(__dirname, '..', 'jest.visual.config.js'), ...args.filter((a) => a !== '--update')],
  { stdio: 'inherit', env: { ...process.env, ...(update ? { VISUAL_UPDATE: '1' } : {}) } },
);
process.exit(result.status ?? 1);
