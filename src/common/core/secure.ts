import SparkMD5 from 'spark-md5';

function utf8Base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Digests and encodings for the token requests. */
export const Secure = {
  encodeBase64: (text: string): string => utf8Base64(text),
  // SparkMD5.hash encodes the text as UTF-8 before hashing.
  encodeMd532: (text: string): string => SparkMD5.hash(text),
  encodeMd516: (text: string): string => SparkMD5.hash(text).substring(8, 24),
};
