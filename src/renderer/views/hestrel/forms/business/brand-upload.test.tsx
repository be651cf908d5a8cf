// The brand form's submit through the form model: the chosen file crosses to the main process as its bytes.
import { describe, expect, it, vi } from 'vitest';
import { responsify } from '../../../../../shared/account';
import { FormValidation, fileUpload } from '../form-validation';

describe('brandAdd', () => {
  it('sends the name, the e-mail and the first chosen file as base64 with its name and type', async () => {
    const form = new FormValidation();
    // Only the call to the main process is replaced, so the form model's own checks and file
    // coding run for real.
    const invoke = vi.spyOn(form, 'invokeGlobal').mockResolvedValue(responsify({ status: 200, statusText: 'OK', data: {} }));
    // 255 and 128 would not survive being read as UTF-8 text, so the test fails if the file is not
    // handled as raw bytes.
    const bytes = Uint8Array.from([0, 255, 128, 10, 80, 75]);
    const file = new File([bytes], 'loc.xlsx', { type: 'application/octet-stream' });
    form.setInput('brand.name', { value: 'Maple' });
    form.setInput('brand.email', { value: 'ops@maple.example' }, 'isEmail', 'Invalid email format.');
    // Browsers give a file input's value as a made-up path; the name expected below is the `File`
    // object's own.
    form.setInput('brand.fileupload', { value: 'C:\\fakepath\\loc.xlsx', files: [file] } as never);
    await form.brandAdd();
    expect(invoke).toHaveBeenCalledWith('api-call', 'Brand', 'sendBrandAddEmail', {
      brand_name: 'Maple',
      email: 'ops@maple.example',
      uploadFile: { name: 'loc.xlsx', type: 'application/octet-stream', base64: Buffer.from(bytes).toString('base64') },
    });
    expect(form.errorMessage).toBe('');
  });

  it('a large file is coded whole', async () => {
    // The pattern repeats every 251 bytes, out of step with power-of-two chunks: byte 256 is 5,
    // not 0, so a lost or swapped chunk shows.
    const big = new Uint8Array(200_000).map((_, i) => i % 251);
    const coded = await fileUpload(new Blob([big]));
    expect(Buffer.from(coded.base64, 'base64').equals(Buffer.from(big))).toBe(true);
    // A plain `Blob` has no name, and the result then holds empty text.
    expect(coded.name).toBe('');
  });
});
