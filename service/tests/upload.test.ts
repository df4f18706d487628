import sharp from 'sharp';

import { decodeImageDataUrl, MAX_UPLOAD_BYTES } from '../api/actions';
import { encodePng } from '../media/images';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.app.close());

const png = encodePng(4, 4, new Uint8Array(48).fill(120));
const form = (dataUrl: string) => `base64img=${encodeURIComponent(dataUrl)}`;

describe('picture upload', () => {
  it('stores a picture under a name of its own and serves it back by address', async () => {
    const res = await s.post(
      '/api1/upload',
      form(`data:image/png;base64,${png.toString('base64')}`),
      await s.as(1),
    );
    expect(res.body.data.code).toBe(0);
    const img: string = res.body.data.img;
    expect(img).toMatch(new RegExp(`^${s.origin}/uploads/[0-9a-f]{32}\\.png$`));
    const back = await fetch(img);
    expect(back.headers.get('content-type')).toBe('image/png');
    const stored = await sharp(Buffer.from(await back.arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['png', 4, 4]);
  });

  it('names a picture by its bytes, not by the type it was declared with', async () => {
    const jpeg = await sharp(png).jpeg().toBuffer();
    const res = await s.post(
      '/api1/upload',
      form(`data:image/png;base64,${jpeg.toString('base64')}`),
      await s.as(1),
    );
    expect(res.body.data.img).toMatch(/\.jpg$/);
  });

  it.each([
    ['no field', 'other=1'],
    ['an address that is not a data address', form('http://example.com/a.png')],
    ['text that is not Base64', form('data:image/png;base64,@@@not-base64@@@')],
    ['Base64 of a wrong length', form('data:image/png;base64,iVBORw0KGgo')],
    [
      'a type that is not a picture',
      form(`data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`),
    ],
    [
      'bytes that are not a picture',
      form(`data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`),
    ],
  ])('refuses %s with a message', async (_name, body) => {
    const res = await s.post('/api1/upload', body, await s.as(1));
    expect(res.body.data.code).not.toBe(0);
    expect(res.body.data.msg).toEqual(expect.any(String));
  });

  it('refuses a picture over 2 MB, and a body over the upload limit', async () => {
    const big = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const res = await s.post(
      '/api1/upload',
      form(`data:image/png;base64,${big.toString('base64')}`),
      await s.as(1),
    );
    expect(res.body.data.code).not.toBe(0);
    expect(res.body.data.msg).toContain('2MB');
    const huge = await s.post(
      '/api1/upload',
      `base64img=${'A'.repeat(5 * 1024 * 1024)}`,
      await s.as(1),
    );
    expect(huge.status).toBe(413);
    expect(huge.body.data.code).toBe(413);
  });

  it('reads a "+" that arrived as a blank in the form body', () => {
    const b64 = Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]).toString('base64');
    expect(b64).toContain('+');
    const decoded = decodeImageDataUrl(`data:image/jpeg;base64,${b64.replace(/\+/g, ' ')}`);
    expect(decoded.ok).toBe(true);
  });

  it('serves no file outside the upload folder', async () => {
    for (const name of ['..%2F..%2Fetc%2Fpasswd', 'x.png', '../app.ts']) {
      expect((await s.get(`/uploads/${name}`)).status).toBe(404);
    }
  });
});
