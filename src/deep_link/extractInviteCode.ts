/**
 * The invitation code of a link whose path is /invite_code/<code>: the second path segment,
 * as it stands. Query and host are not looked at; anything else gives none.
 */
export function _extractInviteCode(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const segments = url.pathname.split('/').slice(1);
  if (segments.length < 2 || segments[0] !== 'invite_code' || segments[1] === '') return undefined;
  try {
    return decodeURIComponent(segments[1]);
  } catch {
    return undefined;
  }
}

/** Whether a link is one to act on at all. */
export function isInvitationLink(link: string): boolean {
  return link.includes('invite_code') && _extractInviteCode(link) !== undefined;
}
