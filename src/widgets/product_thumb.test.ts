import { describe, expect, it } from 'vitest';
import { safeImageUrl } from './product_thumb.tsx';

describe('safeImageUrl', () => {
  it.each([
    ['https://cdn.example.ir/p/1.jpg', false, 'https://cdn.example.ir/p/1.jpg'],
    ['  https://cdn.example.ir/p/1.jpg ', true, 'https://cdn.example.ir/p/1.jpg'],
    ['http://192.168.1.5/p/1.jpg', false, 'http://192.168.1.5/p/1.jpg'],
    ['http://cdn.example.ir/p/1.jpg', true, null],
    ['http://127.0.0.1:41234/catalog/5001.svg', true, 'http://127.0.0.1:41234/catalog/5001.svg'],
    ['javascript:alert(1)', false, null],
    ['data:image/png;base64,AAAA', false, null],
    ['file:///etc/passwd', false, null],
    ['/uploads/1.jpg', false, null],
    ['', false, null],
    [null, false, null],
  ])('%j (release %s) → %j', (text, release, expected) => {
    expect(safeImageUrl(text, release)).toBe(expected);
  });
});
