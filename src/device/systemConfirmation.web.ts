import type { Confirm } from './confirmation';

// The browser's own dialog (react-native-web's Alert shows nothing). Its buttons are the
// browser's, in the browser's language.
export const systemConfirm: Confirm = ({ question }) => Promise.resolve(window.confirm(question));
