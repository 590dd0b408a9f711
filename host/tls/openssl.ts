import { execFile } from 'node:child_process';

function runOpenssl(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('openssl', args, { encoding: 'utf8', timeout: 30_000 }, (error, stdout, stderr) => {
      if (error === null) resolve(stdout);
      else reject(new Error(`openssl could not write a certificate: ${stderr.trim() || error.message}`));
    });
  });
}

export interface CertificateRequest {
  /** The key file of the certificate's subject. */
  keyFile: string;
  subject: string;
  days: number;
  /** Every extension, as openssl names them: nothing else is added. */
  extensions: readonly string[];
  /** The authority that signs it; without one the certificate signs itself. */
  issuer?: { certificateFile: string; keyFile: string };
}

/**
 * A certificate (PEM) written by the system's openssl; the keys come from Node. Without a
 * configuration file, openssl adds nothing the system's one asks for.
 */
export function writeCertificate(request: CertificateRequest): Promise<string> {
  const issuer =
    request.issuer === undefined ? [] : ['-CA', request.issuer.certificateFile, '-CAkey', request.issuer.keyFile];
  return runOpenssl([
    'req',
    '-config',
    '/dev/null',
    '-x509',
    '-new',
    '-key',
    request.keyFile,
    ...issuer,
    '-subj',
    request.subject,
    '-days',
    String(request.days),
    '-sha256',
    ...request.extensions.flatMap((extension) => ['-addext', extension]),
  ]);
}
