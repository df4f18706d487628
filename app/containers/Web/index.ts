export { WebScreen, WebScreen as default, WEB_TEXTS } from './WebScreen';
export { WebBackedScreen, createWebBackedScreen, type BackedMember } from './WebBackedScreen';
