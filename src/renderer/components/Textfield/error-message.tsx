import type { ReactNode } from 'react';
import FormErrorMessage from 'rsuite/FormErrorMessage';
// The kit's rules for its error message only (the whole kit's sheet is many times larger).
import 'rsuite/FormErrorMessage/styles/index.css';

/** The kit's form error message under a field, at its start edge, marked as an alert. */
export default function ErrorMessage({ children }: { children: ReactNode }) {
  return (
    <FormErrorMessage show placement="bottomStart" role="alert">
      {children}
    </FormErrorMessage>
  );
}
