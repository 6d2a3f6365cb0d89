/**
 * Gives TypeScript the types of the plain JavaScript table definitions.
 */
export declare const CREATE_MEDICAMENTOS: string;
export declare const CREATE_FARMA: string;
