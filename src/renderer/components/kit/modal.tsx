/** The kit's modal, with only the modal's own rules. */
import 'rsuite/Modal/styles/index.css';
import Modal from 'rsuite/Modal';

export const StyledModal = Modal;
