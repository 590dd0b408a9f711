import { execFile } from 'node:child_process';

/** The system's openssl, which the host uses only to write certificates (the keys come from Node). */
export function runOpenssl(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('openssl', args, { encoding: 'utf8', timeout: 30_000 }, (error, stdout, stderr) => {
      if (error === null) resolve(stdout);
      else reject(new Error(`openssl could not write a certificate: ${stderr.trim() || error.message}`));
    });
  });
}

// Without a configuration file openssl would add what the system's one asks for to every certificate.
export const NO_CONFIG = ['-config', '/dev/null'];
