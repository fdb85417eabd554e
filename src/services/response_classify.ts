import { textForm } from '../utils/text_form';

export enum Status {
  LOADING = 'LOADING',
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

/** The text form of a status: "Status.LOADING", "Status.COMPLETED" or "Status.ERROR". */
export function statusText(status: Status): string {
  return `Status.${status}`;
}

/**
 * The load-state envelope. Immutable; two envelopes are equal only when they are one object, so
 * every publication of a new envelope reaches the listeners.
 */
export class ResponseClassify<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | null,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /** Still loading; `data` is what has come so far, shown before the rest arrives. */
  static loading<T>(data: T | null = null): ResponseClassify<T> {
    return new ResponseClassify<T>(Status.LOADING, data, null);
  }

  static completed<T>(data: T): ResponseClassify<T> {
    return new ResponseClassify<T>(Status.COMPLETED, data, null);
  }

  static error<T>(error: string): ResponseClassify<T> {
    return new ResponseClassify<T>(Status.ERROR, null, error);
  }

  toString(): string {
    const data = textForm(this.data);
    return `Status : ${statusText(this.status)} \n Message :  \n Data : ${data} Error : ${this.error ?? 'null'}`;
  }
}
