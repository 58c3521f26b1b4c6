export { debugLog } from '#/platform/debugLog';
