/** The build the journeys run (served by the shared reference server). */
export const BUILD_DIR = 'dist-e2e';
/** A second build of the same app with one setting changed, deployed over the first by the update journey. */
export const NEXT_BUILD_DIR = 'dist-e2e-next';
