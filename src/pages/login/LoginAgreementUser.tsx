import { AgreementDocumentView } from './agreement/AgreementDocumentView';
import { userAgreement } from './agreement/userAgreement';

/** The built-in user agreement; no arguments, no state, no requests. */
export function LoginAgreementUser() {
  return <AgreementDocumentView document={userAgreement} variant="user" />;
}
