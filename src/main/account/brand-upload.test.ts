// The brand upload's multipart form: the page hands the file over as base64, the form carries its exact bytes.
import { describe, expect, it } from 'vitest';
import { brandUploadForm } from './api-service';

/**
 * 0xff and 0xfe never occur in valid UTF-8, so a detour through text would replace them and the
 * byte comparison of the first test would fail.
 */
const bytes = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0xfe, 0x80, 0x0a, 0x0d]);

describe('brandUploadForm', () => {
  it('a base64 file becomes a file part with its own bytes, name and type', async () => {
    const form = brandUploadForm({
      brand_name: 'Maple',
      email: 'ops@maple.example',
      uploadFile: {
        name: 'C:\\fakepath\\loc"ations.xlsx',
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        base64: Buffer.from(bytes).toString('base64'),
      },
    });
    expect([form.get('brand_name'), form.get('email')]).toEqual(['Maple', 'ops@maple.example']);
    const file = form.get('uplodFile') as File;
    expect(file).toBeInstanceOf(Blob);
    // Both the directory part and the double quote of the given name are gone, leaving only the
    // bare file name.
    expect(file.name).toBe('locations.xlsx');
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('no file sends the two fields alone; an odd type falls back; bad base64 or a bad record is refused', () => {
    expect([...brandUploadForm({ brand_name: 'A', email: 'a@b.c' }).keys()]).toEqual(['brand_name', 'email']);
    // The type carries a line break that would begin a new header line inside the part, so it is
    // swapped for the general binary type. Empty base64 counts as a file of zero bytes, whereas a
    // record with no base64 at all throws.
    const odd = brandUploadForm({ uploadFile: { name: '', type: 'text/html\r\nX: 1', base64: '' } }).get('uplodFile') as File;
    expect([odd.name, odd.type]).toEqual(['upload', 'application/octet-stream']);
    expect(() => brandUploadForm({ uploadFile: { name: 'a', base64: 'not base64!' } })).toThrow(/not valid base64/);
    expect(() => brandUploadForm({ uploadFile: { name: 'a' } })).toThrow(/bytes as base64/);
  });
});
