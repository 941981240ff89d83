import { asList, asMap, asText } from './read';
import { TransferFailure, TransferFailureKind } from './transfer';

/** The codes that the client makes itself; every other code comes from the server. */
export const NETWORK_TIMEOUT = 'NETWORK_TIMEOUT';
export const NETWORK_ERROR = 'NETWORK_ERROR';
export const UNKNOWN = 'UNKNOWN';
export const SERVICE_UNAVAILABLE = 'SERVICE_UNAVAILABLE';

export const NETWORK_TIMEOUT_MESSAGE =
  'Koneksi lambat. Hasil belum diketahui; periksa data sebelum mencoba lagi.';
export const NETWORK_ERROR_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';
export const UNKNOWN_MESSAGE = 'Terjadi kesalahan. Coba lagi.';
export const SERVICE_UNAVAILABLE_MESSAGE = 'Layanan sementara tidak tersedia. Coba lagi nanti.';

function statusMessage(status: number): string {
  return status < 500 ? UNKNOWN_MESSAGE : SERVICE_UNAVAILABLE_MESSAGE;
}

/** The one error type in which every failed server request reaches callers. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  /** Field name to messages, in the order the server sent them. */
  readonly fields: Readonly<Record<string, readonly string[]>>;

  constructor(status: number, code: string, message: string, fields: Record<string, string[]> = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.fields = fields;
  }

  /** The first field message there is, else the message. */
  get display(): string {
    for (const messages of Object.values(this.fields)) {
      if (messages.length > 0) return messages[0];
    }
    return this.message;
  }

  /** Only a time-out leaves open whether a write reached the server. */
  get isUnknownOutcome(): boolean {
    return this.code === NETWORK_TIMEOUT;
  }

  override toString(): string {
    return this.display;
  }

  /** Builds the exception from whatever a transfer threw. */
  static from(failure: unknown): ApiException {
    if (failure instanceof ApiException) return failure;
    if (!(failure instanceof TransferFailure)) return new ApiException(0, UNKNOWN, UNKNOWN_MESSAGE);

    const answer = failure.answer;
    if (answer !== null) {
      const envelope = asMap(asMap(decodeBody(answer.body))?.error);
      if (envelope !== null) {
        // A missing message would reach the user as the text "null": say the status's own text.
        const said = envelope.message !== undefined && envelope.message !== null;
        return new ApiException(
          answer.status,
          asText(envelope.code),
          said ? asText(envelope.message) : statusMessage(answer.status),
          readFields(envelope.fields),
        );
      }
      return new ApiException(
        answer.status,
        answer.status < 500 ? UNKNOWN : SERVICE_UNAVAILABLE,
        statusMessage(answer.status),
      );
    }
    switch (failure.kind) {
      case TransferFailureKind.timeout:
        return new ApiException(0, NETWORK_TIMEOUT, NETWORK_TIMEOUT_MESSAGE);
      case TransferFailureKind.connection:
        return new ApiException(0, NETWORK_ERROR, NETWORK_ERROR_MESSAGE);
      default:
        return new ApiException(0, UNKNOWN, UNKNOWN_MESSAGE);
    }
  }
}

/**
 * The body as JSON data when it can be read as such: objects as they are, JSON text and
 * bytes (downloads asked for an ArrayBuffer) parsed; anything else gives null.
 */
function decodeBody(data: unknown): unknown {
  let text: string;
  if (typeof data === 'string') {
    text = data;
  } else if (ArrayBuffer.isView(data) || Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(data as ArrayBuffer | ArrayBufferView);
    } catch {
      return null;
    }
  } else {
    return data;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * The envelope's "fields". Outside the contract we stay lenient, since these only decorate
 * the message: anything but an object gives no fields, a single text counts as a list of
 * one, and any other value (null, a number, an object) drops that entry.
 */
function readFields(value: unknown): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  const map = asMap(value);
  if (map === null) return fields;
  for (const [key, entry] of Object.entries(map)) {
    const list = asList(entry);
    const messages = list !== null ? list.map(asText) : typeof entry === 'string' ? [entry] : null;
    // defineProperty, so that a field named "__proto__" stays an ordinary entry.
    if (messages !== null) {
      Object.defineProperty(fields, key, {
        value: messages,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return fields;
}
