export type UuidGenerator = () => string;

type RandomSource = Pick<Crypto, 'getRandomValues'>;

/**
 * A random UUID version 4 from `getRandomValues`, which every context offers
 * (`randomUUID` exists only in secure contexts, so a plain-http host would lack it).
 */
export function uuidV4From(source: RandomSource): UuidGenerator {
  return () => {
    const bytes = source.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}

export const randomUuid: UuidGenerator = () => uuidV4From(crypto)();
