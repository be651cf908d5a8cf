/**
 * The brand form of the business management page's panel: a brand's name, e-mail address and locations file, sent
 * to the service's brand upload by the page's form model. The upload template, a spreadsheet packaged with the page,
 * is one click away. What the upload answered is said under the buttons.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ChangeEvent } from 'react';
import { StyledButton } from '../../../../components/kit';
import type { FormValidation } from '../form-validation';
import { minLength } from '../validators';
import type { BusinessManagementStore } from '../../pages/business-management/store';
import templateAddress from './assets/brand-upload-template.xlsx?url&no-inline';
import { FormField } from './fields';
import { NOT_ENOUGH } from './Form';
import { Buttons, FileName, FormWrapper, Heading, Line, Outcome, Paragraph, TemplateLine, UploadRow } from './style';

export const BRAND_INTRO =
  'Create a brand for multi-location businesses and franchises. To get started, download the business upload ' +
  'template here. Once filled in with all of your location information, name your brand and upload your file ' +
  'below. Our team will run a quality assurance check and get back to you when all of your locations have been ' +
  'uploaded and are ready for use.';
/**
 * The name the saved copy gets through the link's `download` attribute, whatever name the packaged
 * asset's address carries.
 */
export const TEMPLATE_FILE_NAME = 'brand-upload-template.xlsx';
export const BRAND_SENT = 'Your brand file was sent.';

export interface BrandFormProps {
  store: BusinessManagementStore;
  form: FormValidation;
}

/**
 * Null means there is nothing to say and no line is drawn. The styled component imported from
 * `./style` has the same name: `useState<Outcome>` means this type, the JSX tag means the
 * component.
 */
type Outcome = { failed: boolean; text: string } | null;

export const BrandForm = observer(({ store, form }: BrandFormProps) => {
  // Only an exact `true` counts as dark; a theme without the key gives light fields.
  const dark = store.theme['dialog.lightForeground'] === true;
  const [fileName, setFileName] = useState('');
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [sending, setSending] = useState(false);
  // Kept stable between renders: React calls a changed ref callback with null and then with the
  // element again, so an inline function would unregister and re-register the chooser on each
  // render. On unmount the model gets null for the key.
  const registerChooser = useCallback((input: HTMLInputElement | null) => form.setInput('brand.fileupload', input), [form]);

  // Ends in one of three ways: a reply with an `errors` key shows no outcome here, a non-empty
  // `form.errorMessage` shows as a failure, and anything else shows `BRAND_SENT`.
  const submit = async () => {
    setOutcome(null);
    // Must come before the request: the message is read after it to tell failure from success, so
    // one left from an earlier attempt could make a sent file look failed.
    form.clearErrorMessage();
    setSending(true);
    try {
      const result = await form.brandAdd();
      // The first test matters because `in` throws on undefined or null; a missing result goes on
      // to the `errorMessage` check.
      if (result && 'errors' in result) return;
      setOutcome(form.errorMessage ? { failed: true, text: form.errorMessage } : { failed: false, text: BRAND_SENT });
    } finally {
      // In `finally` so that the early return above and a thrown error also enable Submit again.
      setSending(false);
    }
  };

  return (
    <FormWrapper className="brand-form">
      <Heading>Add Brand</Heading>
      <Paragraph>{BRAND_INTRO}</Paragraph>
      <FormField form={form} name="brand.name" label="Brand Name" check={minLength(2)} message={NOT_ENOUGH} dark={dark} />
      <FormField form={form} name="brand.email" label="Email" check="isEmail" message="Invalid email format." dark={dark} />
      <Line />
      <TemplateLine>
        <a href={templateAddress} download={TEMPLATE_FILE_NAME} className="brand-template-link">
          ATTACHED
        </a>
        {' IS THE TEMPLATE FOR THE BRAND UPLOAD'}
      </TemplateLine>
      <Line />
      <UploadRow>
        <StyledButton appearance="primary" style={{ float: 'none', width: 105, height: 36 }} tabIndex={-1}>
          Upload
        </StyledButton>
        <input
          ref={registerChooser}
          type="file"
          aria-label="Upload"
          className="brand-file-chooser"
          onChange={(e: ChangeEvent<HTMLInputElement>) => setFileName(e.currentTarget.files?.[0]?.name ?? '')}
        />
        {fileName && <FileName className="brand-file-name">{fileName}</FileName>}
      </UploadRow>
      <Buttons>
        <StyledButton appearance="primary" disabled={sending} onClick={() => void submit()}>
          Submit
        </StyledButton>
        <StyledButton appearance="subtle" onClick={() => store.toggleBrandForm()}>
          Cancel
        </StyledButton>
      </Buttons>
      {outcome && (
        <Outcome role="status" $failed={outcome.failed} className="brand-outcome">
          {outcome.text}
        </Outcome>
      )}
    </FormWrapper>
  );
});
