import { describe, expect, it } from 'vitest';
import { previewDomain } from './store';

describe('previewDomain', () => {
  it.each([
    ['https://www.example.com/a/b?c=d#e', 'www.example.com'],
    ['http://user:secret@shop.test:8080/cart', 'shop.test'],
    ['corvella://settings/privacy', 'corvella://settings'],
    ['corvella://newtab', 'corvella://newtab'],
    ['file:///home/ann/notes.html', 'local or shared file'],
    ['file://server/share/report.pdf', 'local or shared file'],
    ['chrome-extension://abcdef/popup.html', 'abcdef'],
    ['not an address', ''],
    ['', ''],
  ])('%s shows %j', (url, domain) => {
    expect(previewDomain(url)).toBe(domain);
  });
});
