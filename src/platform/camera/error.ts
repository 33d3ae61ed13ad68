/** Why no photo came back. */
export class CameraError extends Error {
  constructor(
    readonly kind: 'cancel' | 'fail',
    message: string,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}
