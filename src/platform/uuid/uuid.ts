export type UuidGenerator = () => string;

export const randomUuid: UuidGenerator = () => crypto.randomUUID();
