/** Why no code came back. */
export class ScanError extends Error {
  constructor(
    readonly kind: 'cancel' | 'fail',
    message: string,
  ) {
    super(message)
    this.name = 'ScanError'
  }
}
