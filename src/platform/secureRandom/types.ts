export type SecureRandom = {
  /** A version-4 UUID in lowercase hex with hyphens, from the platform's secure source. */
  secureRandomUUID(): string;
  /** A uniformly drawn 32-bit unsigned integer from the platform's secure source. */
  secureRandomUint32(): number;
};
