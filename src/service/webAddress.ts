/**
 * Which web addresses from the service may leave the app, by the build's endpoint configuration.
 */
import { readWebAddressParts } from '@/service/addressShape';
import { resolveMobileUserApiBaseUrl } from '@/service/endpoints';

export { isStoreListingLink, MAX_WEB_ADDRESS_LENGTH } from '@/service/addressShape';

/**
 * The host and port of the user API when the build talks to it in plain http, else null. Every
 * deployed endpoint is https; a plain-http base is only ever the local sandbox, which serves its
 * partner and survey pages from its own origin.
 */
function plainHttpSandboxAuthority(): string | null {
  const parts = readWebAddressParts(resolveMobileUserApiBaseUrl().trim());
  return parts !== null && parts.scheme === 'http' ? parts.authority : null;
}

/**
 * True for an `https://` address with a host, no blanks and at most the capped length. A plain
 * `http://` address passes only in a build pointed at the sandbox, and only toward the sandbox's
 * own host: anywhere else the launch token and the member's id would travel in clear.
 */
export function isOpenableWebAddress(text: string): boolean {
  const parts = readWebAddressParts(text);
  if (parts === null) {
    return false;
  }
  return parts.scheme === 'https' || parts.authority === plainHttpSandboxAuthority();
}
