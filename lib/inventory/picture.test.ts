import { extensionOf, isStoredPicture, pictureKind, pictureObjectName } from './picture';

describe('picture kind', () => {
  it.each([
    ['file:///cache/IMG_1.JPG', null, { ok: true, contentType: 'image/jpeg', extension: 'jpg' }],
    ['file:///cache/a.jpeg', undefined, { ok: true, contentType: 'image/jpeg', extension: 'jpeg' }],
    ['file:///cache/a.png', 'image/png', { ok: true, contentType: 'image/png', extension: 'png' }],
    ['file:///cache/a', null, { ok: true, contentType: 'image/jpeg', extension: 'jpg' }],
    ['file:///cache/a.tmp', 'image/webp', { ok: true, contentType: 'image/webp', extension: 'webp' }],
    ['file:///cache/a.bin', null, { ok: true, contentType: 'image/jpeg', extension: 'jpg' }],
    ['file:///cache/a.gif', null, { ok: false }],
    ['file:///cache/a.jpg', 'image/gif', { ok: false }],
    ['file:///cache/a.html', 'text/html', { ok: false }],
  ])('%s (%p)', (uri, mime, kind) => {
    expect(pictureKind(uri, mime)).toEqual(kind);
  });

  it('takes the extension after the last dot of the file name, lower-cased', () => {
    expect(extensionOf('file:///a.b/c.PNG')).toBe('png');
    expect(extensionOf('file:///a.b/c')).toBe('jpg');
  });

  it('names the object in the enterprise folder by time and a random fragment', () => {
    expect(pictureObjectName('ent-1', 'png', 1700000000000, 0.123456789)).toMatch(/^ent-1\/1700000000000-[0-9a-z]+\.png$/);
    const fragment = (0.123456789).toString(36).substring(7);
    expect(pictureObjectName('e', 'jpg', 1, 0.123456789)).toBe(`e/1-${fragment}.jpg`);
  });
});

it.each([
  ['https://host/storage/v1/object/public/product-images/e/1.jpg', true],
  ['file:///cache/a.jpg', false],
  ['blob:http://localhost/abc', false],
  [null, false],
])('%p is a stored picture: %p', (uri, stored) => {
  expect(isStoredPicture(uri)).toBe(stored);
});
