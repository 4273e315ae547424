/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Backend records live in screens as string-keyed maps of JSON values, read field by field
 * as each screen needs them; they are deliberately not given record types.
 */
export type Json = any;
export type JsonMap = Record<string, any>;

/** The reply envelope of every backend operation. */
export interface ApiReply extends JsonMap {
  code?: string;
  data?: any;
  errorMsg?: string;
  success?: boolean;
}

/** The `data` of a paged reply. */
export interface PagedData<T = JsonMap> {
  data?: T[] | null;
  totalPages?: number;
  totalElements?: number;
}

/** A reply value as text: '' for null or missing, else its string form. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
