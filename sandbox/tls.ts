/**
 * The certificate of `npm start -- --https`: made at each start, self-signed, for the
 * loopback names and any host the sandbox is told to accept (`--allow-host`), so that a
 * browser on this machine, or a phone or tablet reaching it under that name, gets a
 * secure page (camera access, service workers, HTTP/2). Nothing is written to disk.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';

export interface SandboxCertificate {
  key: string;
  cert: string;
  /**
   * The base64 SHA-256 of the certificate's public key, as Chromium's
   * `--ignore-certificate-errors-spki-list` takes it: a test browser trusts this
   * certificate alone.
   */
  spki: string;
}

/** The names the certificate covers: the loopback ones, then the hosts given (without port). */
export function certificateNames(allowedHosts: readonly string[] = []): string[] {
  const hosts = allowedHosts.map((host) => host.replace(/:\d+$/, '').replace(/^\[|\]$/g, ''));
  return [...new Set(['localhost', '127.0.0.1', '::1', ...hosts].filter(Boolean))];
}

export async function makeCertificate(
  allowedHosts: readonly string[] = [],
): Promise<SandboxCertificate> {
  const names = certificateNames(allowedHosts);
  const pems = await generate([{ name: 'commonName', value: 'Tesvar sandbox' }], {
    keyType: 'ec',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  const publicKey = new X509Certificate(pems.cert).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return {
    key: pems.private,
    cert: pems.cert,
    spki: createHash('sha256').update(publicKey).digest('base64'),
  };
}
