// Decisions of `npm start` / `npm test` set-up, kept free of side effects so they can be tested.
// Plain JavaScript that Node 20 runs: this file is read before the right Node is in place.

export const MIN_NODE = [22, 13];

/** Whether a Node version text ("v20.20.2" or "20.20.2") is new enough for this project. */
export function nodeIsRecentEnough(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1]);
}

function lockedVersions(lock) {
  const versions = new Map();
  for (const [path, entry] of Object.entries(lock?.packages ?? {})) {
    if (path.startsWith('node_modules/') && !entry.extraneous) versions.set(path, entry.version);
  }
  return versions;
}

/**
 * Whether `npm ci` must run: no installed tree, or the lockfile changed after the last install
 * and now names other packages or versions than the installed tree (npm keeps that tree's list in
 * node_modules/.package-lock.json). A lockfile that was merely touched needs nothing.
 */
export function needsInstall({ lock, lockMtimeMs, installed, installedMtimeMs }) {
  if (!installed) return true;
  if (lockMtimeMs <= installedMtimeMs) return false;
  const wanted = lockedVersions(lock);
  const have = lockedVersions(installed);
  if (wanted.size !== have.size) return true;
  for (const [path, version] of wanted) if (have.get(path) !== version) return true;
  return false;
}

export const CHROMIUM_CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];

/** The Chromium to drive: CHROMIUM_PATH when set (and present), else the first installed candidate. */
export function findChromium(env, exists) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return CHROMIUM_CANDIDATES.find((path) => exists(path));
}

/** What to do without a Chromium: install it as root through apt, otherwise name the command. */
export function chromiumPlan({ isRoot, hasApt }) {
  if (isRoot && hasApt) return { install: true };
  const command = hasApt
    ? 'sudo apt-get install -y chromium'
    : 'install Chromium and set CHROMIUM_PATH to its binary';
  return { install: false, message: `The browser tests need Chromium. Run: ${command}` };
}
