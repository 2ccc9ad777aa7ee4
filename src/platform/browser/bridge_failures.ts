// The bridge's failures as the app's shared transport errors: the host gone, silent, refusing the
// tab's launch secret, or relaying the failure of the exchange it made; and the bridge's own
// limits. Whatever reads a failure (the cause line the student sees) knows only those codes.
import { TRANSPORT_CODES, TransportError } from '../http/transport_error.ts';
import { isLaunchSecretRefusal, relayedFailureCode } from './bridge_wire.ts';

/** The host gave no answer: not running, or gone while it answered. */
export function hostUnreachable(host: string, detail: string): TransportError {
  return new TransportError(host, TRANSPORT_CODES.hostUnreachable, { detail });
}

/** The host said nothing for the idle time limit, or its answer ran past the exchange limit. */
export function hostSilent(host: string): TransportError {
  return new TransportError(host, TRANSPORT_CODES.timeLimit, {
    timedOut: true,
    detail: 'the local host said nothing for the idle time limit',
  });
}

export function answerTooLarge(host: string): TransportError {
  return new TransportError(host, TRANSPORT_CODES.tooLarge, { detail: 'the answer is too large' });
}

/** An answer of the host's that the page cannot take apart. */
export function malformedAnswer(host: string, detail: string): TransportError {
  return new TransportError(host, TRANSPORT_CODES.malformed, { detail });
}

/**
 * The host's refusal of a call for its launch secret, undefined for any other refusal. A tab that
 * sent a secret holds one of an earlier run of the host: the host was started again.
 */
export function launchSecretRefused(
  host: string,
  status: number,
  reason: unknown,
  secretSent: boolean,
): TransportError | undefined {
  if (!isLaunchSecretRefusal(status, reason)) return undefined;
  return secretSent
    ? new TransportError(host, TRANSPORT_CODES.staleLaunchSecret, {
        detail: 'the local host refused the secret of an earlier run',
      })
    : new TransportError(host, TRANSPORT_CODES.noLaunchSecret, {
        detail: 'the tab holds no launch secret',
      });
}

/**
 * The host's refusal of an exchange (see BridgeRefusal): its launch secret, or the code of the
 * exchange that the host's transport could not complete, relayed as that transport named it.
 */
export function exchangeRefused(
  host: string,
  status: number,
  reason: unknown,
  secretSent: boolean,
): TransportError {
  const secret = launchSecretRefused(host, status, reason, secretSent);
  if (secret) return secret;
  const code = relayedFailureCode(reason);
  const prefix =
    status === 502
      ? 'the exchange through the local host failed'
      : 'the local host refused the exchange';
  const detail =
    typeof reason === 'string' && reason.length <= 200
      ? `${prefix} (${status}): ${reason}`
      : `${prefix} (${status})`;
  return new TransportError(host, code, { timedOut: code === TRANSPORT_CODES.timeLimit, detail });
}
