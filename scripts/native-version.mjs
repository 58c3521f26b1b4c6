// Writes package.json's version into the iOS project (Android's build.gradle reads package.json
// itself). `--check` only reports whether the committed project is current.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withIosVersion } from './nativeVersion.mjs';

const at = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url));
const { version } = JSON.parse(readFileSync(at('package.json'), 'utf8'));
const projectPath = at('ios/App/App.xcodeproj/project.pbxproj');
const before = readFileSync(projectPath, 'utf8');
const after = withIosVersion(before, version);
if (process.argv.includes('--check')) {
  if (before !== after) {
    console.error(`ios/ does not carry version ${version}: run node scripts/native-version.mjs`);
    process.exit(1);
  }
} else if (before !== after) {
  writeFileSync(projectPath, after);
  console.log(`ios/ now carries version ${version}`);
}
