import { useCallback, useState } from 'react';

export interface ModalState {
  open: boolean;
  setOpen: (open: boolean) => void;
  message: string;
  setMessage: (message: string) => void;
  /** Hides the modal; the message stays. */
  handleClose: () => void;
}

/** The state one page component keeps for a message modal (each caller gets its own). */
export function useModalState(): ModalState {
  const [open, setOpen] = useState(false);
  const [message, setMessage] = useState('');
  const handleClose = useCallback(() => setOpen(false), []);
  return { open, setOpen, message, setMessage, handleClose };
}
