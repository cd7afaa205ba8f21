// Why a call got no answer, told from the cause chain of Node's fetch error:
// a server that could not be reached at all, or one that answered with a
// certificate this machine does not trust. Anything else (a connection cut
// after the request went out, a protocol error) is neither, and is reported
// as the server's own fault.

export type NoAnswer =
  | { kind: 'unreachable'; why: string }
  | {
      kind: 'untrusted';
      why: string;
      // True when trusting the issuing authority would make it pass (a
      // company's own authority); false when the certificate itself is wrong
      // for any phone (expired, another host's).
      authority: boolean;
    };

// The connection never carried an answer: the name, the route or the port.
const UNREACHABLE: Record<string, string> = {
  ENOTFOUND: 'the host name does not resolve',
  EAI_AGAIN: 'the host name could not be resolved (the name server did not answer)',
  EAI_FAIL: 'the host name could not be resolved',
  EAI_NONAME: 'the host name does not resolve',
  ECONNREFUSED: 'the connection was refused (nothing listens on that port)',
  EHOSTUNREACH: 'the host cannot be reached from this machine',
  ENETUNREACH: 'the network of the host cannot be reached from this machine',
  EHOSTDOWN: 'the host is down',
  ENETDOWN: 'the network is down',
  EADDRNOTAVAIL: 'the address cannot be used from this machine',
  ETIMEDOUT: 'the connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'the connection timed out',
};

// OpenSSL's and Node's names for a certificate that is not trusted, and
// whether an authority's certificate given to the check (and to the build)
// would settle it.
const UNTRUSTED: Record<string, { why: string; authority: boolean }> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: { why: 'it is self-signed', authority: true },
  SELF_SIGNED_CERT_IN_CHAIN: {
    why: 'its chain ends in an authority this machine does not know',
    authority: true,
  },
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: {
    why: 'its issuer is not an authority this machine knows',
    authority: true,
  },
  UNABLE_TO_GET_ISSUER_CERT: {
    why: 'its issuer is not an authority this machine knows',
    authority: true,
  },
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: {
    why: 'its issuer is not an authority this machine knows',
    authority: true,
  },
  CERT_UNTRUSTED: { why: 'its authority is not trusted', authority: true },
  INVALID_CA: { why: 'an authority in its chain is not valid as one', authority: false },
  CERT_HAS_EXPIRED: { why: 'it has expired', authority: false },
  CERT_NOT_YET_VALID: { why: 'it is not valid yet', authority: false },
  ERR_TLS_CERT_ALTNAME_INVALID: {
    why: 'it is made out for another host name',
    authority: false,
  },
  HOSTNAME_MISMATCH: { why: 'it is made out for another host name', authority: false },
  CERT_REVOKED: { why: 'it has been revoked', authority: false },
  CERT_SIGNATURE_FAILURE: { why: 'its signature does not verify', authority: false },
  CERT_REJECTED: { why: 'it is refused for this use', authority: false },
};

// Every error in the chain: each cause, and the attempts an AggregateError
// gathers (one per address when a name has several).
function chainOf(error: unknown): { code?: unknown }[] {
  const seen: { code?: unknown }[] = [];
  const walk = (value: unknown) => {
    if (typeof value !== 'object' || value === null || seen.includes(value)) return;
    seen.push(value);
    const { cause, errors } = value as { cause?: unknown; errors?: unknown };
    if (Array.isArray(errors)) errors.forEach(walk);
    walk(cause);
  };
  walk(error);
  return seen;
}

export function noAnswerOf(error: unknown): NoAnswer | null {
  const codes = chainOf(error)
    .map((e) => e.code)
    .filter((code): code is string => typeof code === 'string');
  // A certificate failure first: the server did answer.
  for (const code of codes) {
    if (Object.hasOwn(UNTRUSTED, code)) {
      const untrusted = UNTRUSTED[code];
      return {
        kind: 'untrusted',
        why: `${untrusted.why} (${code})`,
        authority: untrusted.authority,
      };
    }
  }
  for (const code of codes) {
    if (Object.hasOwn(UNREACHABLE, code)) {
      return { kind: 'unreachable', why: `${UNREACHABLE[code]} (${code})` };
    }
  }
  return null;
}
