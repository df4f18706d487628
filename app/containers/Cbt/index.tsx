/** `Cbt`, the "检测" tab: the skin-test start page (a web-backed screen). */
import { createWebBackedScreen } from '../Web/WebBackedScreen';

const Cbt = createWebBackedScreen('Cbt');

export default Cbt;
