// Certificates made with openssl for a test run: a company's authority, or,
// with `isCa` false, a certificate that is none. Each has its own new key,
// written beside it, and is valid for two days.
import { execFileSync } from 'node:child_process';

export function makeCertificate(options: {
  certificate: string;
  key: string;
  commonName: string;
  isCa: boolean;
}): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-subj',
      `/CN=${options.commonName}`,
      '-days',
      '2',
      '-addext',
      `basicConstraints=critical,CA:${options.isCa ? 'TRUE' : 'FALSE'}`,
      '-keyout',
      options.key,
      '-out',
      options.certificate,
    ],
    { stdio: 'ignore' },
  );
}
