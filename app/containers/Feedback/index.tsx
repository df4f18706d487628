/** `Feedback`, "我的消息": the user's messages page (a web-backed screen). */
import { createWebBackedScreen } from '../Web/WebBackedScreen';

const Feedback = createWebBackedScreen('Feedback');

export default Feedback;
