/** Navigation of the sign-in screens: closing the top screen and the agreement link. */
import { API_URL } from '../../../config';
import { NavigationActions } from '../../../navigation/actions';
import { WebActions } from '../../../navigation/helpers';
import type { AppDispatch } from '../../../store';

/** The agreement page, opened in the inner stack. */
function agreementAction() {
  return WebActions({
    title: 'Miravoe用户注册协议',
    note: '',
    thumb: '',
    share_url: '',
    url: `${API_URL}/page/index/id/2`,
    bottombar: 0,
  });
}

/** Closes the top screen of the innermost active stack. */
export const backAction = () => NavigationActions.back();

/** The agreement link: closes the `closing` top screens of the outer stack, then opens the agreement page. */
export function openAgreement(dispatch: AppDispatch, closing: number): void {
  for (let i = 0; i < closing; i += 1) dispatch(backAction());
  dispatch(agreementAction());
}
