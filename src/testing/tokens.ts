const part = (payload: string | Uint8Array) => Buffer.from(payload).toString('base64url');

/** A token of the service's form whose payload is the given JSON text or bytes. */
export function tokenOf(payload: string | Uint8Array): string {
  return `${part('{"alg":"HS256","typ":"JWT"}')}.${part(payload)}.c2ln`;
}

/** A token of the service's form: header, claims, signature, each base64url. */
export function tokenWith(claims: unknown): string {
  return tokenOf(JSON.stringify(claims));
}
