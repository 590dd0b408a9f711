import { Agent } from 'node:https';
import { rootCertificates } from 'node:tls';

/** An HTTPS agent trusting the system's authorities and, in tests only, one more. */
export function httpsAgent(extraCa?: string): Agent {
  return new Agent({ keepAlive: false, ...(extraCa ? { ca: [...rootCertificates, extraCa] } : {}) });
}
