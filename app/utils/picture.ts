/**
 * Picture addresses of list rows, carousels and avatars. The service sends
 * some addresses whole and some relative to its root.
 */
import { API_PROTOCOL, API_ROOT_URL, NO_HEADER_IMG } from '../config';

/** An address that names its scheme: "http://…", "https://…", "file:…", "data:…", "blob:…". */
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address to load a picture from: an address with a scheme is used
 * unchanged; one that starts with "//" gets the service's scheme; any other is
 * taken as relative to the service (`API_ROOT_URL`, "/", the address). Nothing
 * usable gives "", which a picture shows as its placeholder.
 */
export function pictureUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const text = address.trim();
  if (text === '') return '';
  if (SCHEME.test(text)) return text;
  if (text.startsWith('//')) return `${API_PROTOCOL}:${text}`;
  return `${API_ROOT_URL}/${text.replace(/^\/+/, '')}`;
}

/** An avatar: an address beginning with "http" as it is, anything else the service's no-avatar picture. */
export function avatarUrl(address: unknown): string {
  if (typeof address === 'string' && address.startsWith('http')) return address;
  return NO_HEADER_IMG;
}

/**
 * The text readers get for a post's picture: the post's title, else its
 * author's name, with the picture's place ("图 1"); "图片 1" with neither.
 */
export function pictureText(title: unknown, author: unknown, index: number): string {
  const place = index + 1;
  const named = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  if (named(title)) return `${named(title)}，图 ${place}`;
  if (named(author)) return `${named(author)}的图片 ${place}`;
  return `图片 ${place}`;
}
