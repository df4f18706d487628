/** react-native-web's `Modal`, in a script of its own (`overlayModal.web.tsx` fetches it). */
// eslint-disable-next-line no-restricted-imports -- the layer BackKeyModal draws its Modal through
import { Modal } from 'react-native';

export default Modal;
