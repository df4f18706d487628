/** `Forgetpass`, "忘记密码": the password reset page (a web-backed screen). */
import { createWebBackedScreen } from '../Web/WebBackedScreen';

const Forgetpass = createWebBackedScreen('Forgetpass');

export default Forgetpass;
