// Made here rather than by the database's SDK, so that an identifier is there before its code is:
// a message is given its identifier before it is first sent, and keeps it for every retry.
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document's identifier of the SDK's own form: 20 random characters of A–Z, a–z, 0–9. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // Only bytes below the largest multiple of 62 are used, so that every character is as likely.
  const below = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  for (let i = 0; id.length < 20; i++) {
    if (i === bytes.length) return id + newDocumentId().slice(0, 20 - id.length);
    if (bytes[i] < below) id += ID_ALPHABET[bytes[i] % ID_ALPHABET.length];
  }
  return id;
}
