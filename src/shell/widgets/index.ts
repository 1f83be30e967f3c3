/**
 * The page widgets shared by the screens. The two countdown forms are imported from their own
 * modules, since a page uses one of them only.
 */
export { uiIsPageBottom } from './pageBottom';
export {
  alert,
  closeModal,
  confirm,
  hideMask,
  maskElement,
  model,
  modalRemovalDelay,
  showMask,
  type ModalButton,
  type ModalDialog,
  type ModalHandler,
  type ModalOptions,
} from './modal';
export { Spinner, spinnerState, type SpinnerOptions } from './spinner';
export { haoping, starFills, xingji, type StarFill } from './stars';
export { picture } from './pictureViewer';
export { resendButtonClass, sendMessage, type SendMessageOptions } from './sendMessage';
