// The user's extension on the company line, read straight from the
// telephony relay (it is not an ERP route, so not through the API channel).
import { AuthService } from '../../services/session/auth';
import { isRecord, text } from '../../services/erp/erp-values';
import { heardExtension } from '../../telephony/credential';
import { backendFetch } from '../../services/erp/backend-fetch';

export const SIP_CREDENTIAL_PATH = 'telnyx.php?path=/sip-credential';

/**
 * The extension as text, or "" when there is none, nobody is signed in or the
 * read fails: the dashboard then simply shows no extension. Only the
 * extension is taken from the reply; the credential's secret is left alone.
 */
export async function fetchSipExtension(): Promise<string> {
  try {
    const token = await AuthService.getToken();
    if (!token) return '';
    // The line has asked the relay for this session already.
    const heard = heardExtension(token);
    if (heard !== null) return heard;
    const res = await backendFetch(`${AuthService.PROXY_BASE}/${SIP_CREDENTIAL_PATH}`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    // An error reply is read too: it carries no extension, so none is shown.
    const body: unknown = await res.json();
    return isRecord(body) ? text(body.extension).trim() : '';
  } catch {
    return '';
  }
}
