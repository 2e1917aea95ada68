/*
 * Checks which image origins are taken from the build's variables and how they appear in the
 * policy's img-src directive.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, imageOrigins } from './contentSecurityPolicy';

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] | undefined {
  // The whole first word is compared, so a longer directive name cannot match. An absent directive
  // gives undefined, one without sources an empty list.
  const found = policy.split('; ').find((part) => part.split(' ')[0] === name);
  return found?.split(' ').slice(1);
}

describe('content security policy', () => {
  // Only scheme, host and port remain, so "/base/path" is dropped; a script address or unparsable
  // text yields no origin.
  it.each([
    [{}, ['http://images.vendor.invalid']],
    [{ VITE_NOK_IMAGE_SERVER_URL: 'http://127.0.0.1:9314/' }, ['http://127.0.0.1:9314']],
    [{ VITE_NOK_IMAGE_SERVER_URL: 'https://img.example.com/base/path' }, ['https://img.example.com']],
    [
      { VITE_IS_BETA: 'true', VITE_NOK_SERVER_URL_BETA: 'http://beta.example:8080' },
      ['http://beta.example:8080'],
    ],
    [{ VITE_NOK_IMAGE_SERVER_URL: 'javascript:alert(1)' }, []],
    [{ VITE_NOK_IMAGE_SERVER_URL: 'not an address' }, []],
  ])('takes the image server of %j: %j', (env, origins) => {
    expect(imageOrigins(env)).toEqual(origins);
  });

  it('allows pictures from the app, its blobs and the image server only', () => {
    const policy = contentSecurityPolicy(['http://127.0.0.1:9314']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:9314']);
  });
});
