/**
 * The address's scheme with its colon, lower-cased ("HTTPS://" reads as "https:"), or undefined when the text
 * does not begin with one. The scheme is read from the text as written: the URL parser would drop leading blanks
 * and any tab or line break, and so accept addresses such as " https://…" or "ht\ttps://…".
 */
export function uriScheme(uri: string): string | undefined {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(uri)?.[0].toLowerCase();
  if (scheme === undefined) return undefined;
  try {
    return new URL(uri).protocol === scheme ? scheme : undefined;
  } catch {
    return undefined;
  }
}
