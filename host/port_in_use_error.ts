/** The host's port on 127.0.0.1 is taken, most likely by another copy of the host. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';

  constructor(readonly port: number) {
    super(`port ${port} on 127.0.0.1 is in use`);
  }
}
