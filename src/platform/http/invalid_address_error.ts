/**
 * An address that cannot be parsed as an absolute address with a host. The message never
 * repeats the address: its query may hold the user name.
 */
export class InvalidAddressError extends Error {
  override readonly name = 'InvalidAddressError';

  constructor(reason: string) {
    super(`invalid address: ${reason}`);
  }
}
