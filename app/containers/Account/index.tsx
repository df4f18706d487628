/** `Account`, the "我的" tab: the personal area page (a web-backed screen). */
import { createWebBackedScreen } from '../Web/WebBackedScreen';

const Account = createWebBackedScreen('Account');

export default Account;
