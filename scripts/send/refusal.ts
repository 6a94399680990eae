/** A reason not to send, written as the one line the operator sees. */
export class Refusal extends Error {
  override name = 'Refusal';
}
