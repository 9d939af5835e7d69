/** A token of the service's form: header, claims, signature, each base64url. */
export function tokenWith(claims: unknown): string {
  const part = (text: string) => Buffer.from(text).toString('base64url');
  return `${part('{"alg":"HS256","typ":"JWT"}')}.${part(JSON.stringify(claims))}.c2ln`;
}
