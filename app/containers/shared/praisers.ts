/**
 * The avatars a praise row draws before its "+n" badge: the praisers' web
 * avatars, or one stand-in (`placeholder`) for praisers who have none; nothing
 * for a post nobody has praised (the badge then stands alone).
 */
export function praiseRowAvatars(
  praisers: unknown,
  webAvatars: string[],
  placeholder: string,
): { uri: string; standIn: boolean }[] {
  if (webAvatars.length > 0) return webAvatars.map((uri) => ({ uri, standIn: false }));
  return Array.isArray(praisers) && praisers.length > 0
    ? [{ uri: placeholder, standIn: true }]
    : [];
}
