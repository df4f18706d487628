/*
 * Tables of raw addresses and the URLs expected from pictureUrl and avatarUrl, with expectations
 * built from the configured constants.
 */
import { API_PROTOCOL, API_ROOT_URL, NO_HEADER_IMG } from '../config';
import { avatarUrl, pictureUrl } from './picture';

describe('picture addresses', () => {
  // '//cdn.example/a.jpg' must be recognised before leading slashes are stripped, or it would end
  // up as a path under API_ROOT_URL.
  it.each([
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['file:///data/splash.jpg', 'file:///data/splash.jpg'],
    ['Uploads/a.jpg', `${API_ROOT_URL}/Uploads/a.jpg`],
    ['/Uploads/a.jpg', `${API_ROOT_URL}/Uploads/a.jpg`],
    ['//cdn.example/a.jpg', `${API_PROTOCOL}://cdn.example/a.jpg`],
    ['  Uploads/a.jpg ', `${API_ROOT_URL}/Uploads/a.jpg`],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j loads from %j', (address, url) => {
    expect(pictureUrl(address)).toBe(url);
  });

  // Unlike in pictureUrl, a relative address is not resolved here: without an 'http' start the
  // avatar is NO_HEADER_IMG.
  it.each([
    ['http://cdn.example/me.jpg', 'http://cdn.example/me.jpg'],
    ['https://cdn.example/me.jpg', 'https://cdn.example/me.jpg'],
    ['Uploads/me.jpg', NO_HEADER_IMG],
    ['', NO_HEADER_IMG],
    [undefined, NO_HEADER_IMG],
  ])('avatar %j shows %j', (address, url) => {
    expect(avatarUrl(address)).toBe(url);
  });
});
