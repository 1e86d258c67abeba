import { AgreementDocumentView } from './agreement/AgreementDocumentView';
import { privacyPolicy } from './agreement/privacyPolicy';

/** The built-in legal statement and privacy policy; no arguments, no state, no requests. */
export function LoginAgreementPrivacy() {
  return <AgreementDocumentView document={privacyPolicy} variant="privacy" />;
}
