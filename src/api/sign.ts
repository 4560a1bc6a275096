import { isRecord, recordField, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

/** The document of a signing request as the back end describes it. */
export type SigningDocument = {
  /** The kind of document, shown as the heading. */
  type: string;
  fileName: string;
  /** The document's full address on the back end. */
  document: string;
  /** The code shown to the signer, so that they can tell the document they sign. */
  documentHash: string;
  /** The document's number in the back end. */
  connectorId: string;
  /** When the request was made, as the back end writes it. */
  creationDate: string;
};

/** What the back end says about a signing request; an empty `name` means it cannot be signed. */
export type SignRequestRecord = {
  name: string;
  email: string;
  mobile: string;
  locationRequired: boolean;
  error: string;
  signing: SigningDocument;
};

export type SmsRecord = { smsSend: boolean; error: string };

export type SignatureRecord = {
  success: boolean;
  resendEnabled: boolean;
  error: string;
  /** The video the home page is to show next, when the back end names one. */
  video: Record<string, unknown> | undefined;
};

export type Coordinates = { latitude: number; longitude: number; accuracy: number };

/** What a signature carries besides the page's own parameters. */
export type SignatureFields = {
  smsCode: string;
  nameVerification: string;
  coords?: Coordinates;
};

/** A flag as back ends write it: true, 1, or their text forms. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The first record of the answer's list under `member`, or nothing. */
function firstOf(answer: unknown, member: string): Record<string, unknown> | undefined {
  return isRecord(answer) ? recordList(answer[member])[0] : undefined;
}

function signRequestRecord(element: Record<string, unknown>): SignRequestRecord {
  const signing = recordField(element.signing);
  return {
    name: textField(element.name),
    email: textField(element.email),
    mobile: textField(element.mobile),
    locationRequired: flag(element.locationRequired),
    error: textField(element.error),
    signing: {
      type: textField(signing.type),
      fileName: textField(signing.fileName),
      document: textField(signing.document),
      documentHash: textField(signing.documentHash),
      connectorId: textField(signing.connectorId),
      creationDate: textField(signing._creationDate),
    },
  };
}

function smsRecord(element: Record<string, unknown>): SmsRecord {
  return { smsSend: flag(element.smsSend), error: textField(element.error) };
}

function signatureRecord(element: Record<string, unknown>): SignatureRecord {
  return {
    success: flag(element.success),
    resendEnabled: flag(element.resendEnabled),
    error: textField(element.error),
    video: isRecord(element.video) ? element.video : undefined,
  };
}

/**
 * The document signing of the back end. Every request carries the parameters the page was opened with,
 * as they came: the back end reads its own request from them.
 */
export function createSignApi(client: ApiClient) {
  const post = (link: string, body: Record<string, unknown>, options: Reactions & { page?: string } = {}) =>
    client.request({ url: client.getLink(link), method: 'POST', body, ...options });

  return {
    /** Undefined data: the answer held no request. */
    request(parameters: unknown): Promise<ApiResult<SignRequestRecord | undefined>> {
      return decoded(post('signRequest', { request: parameters }, { page: 'sign' }), (answer) => {
        const element = firstOf(answer, 'request');
        return element && signRequestRecord(element);
      });
    },

    read(parameters: unknown, reactions: Reactions): Promise<ApiResult<SmsRecord | undefined>> {
      return decoded(post('signRead', { read: parameters }, reactions), (answer) => {
        const element = firstOf(answer, 'read');
        return element && smsRecord(element);
      });
    },

    resend(parameters: unknown): Promise<ApiResult<SmsRecord | undefined>> {
      return decoded(post('signResend', { resend: parameters }), (answer) => {
        const element = firstOf(answer, 'resend');
        return element && smsRecord(element);
      });
    },

    sign(
      parameters: unknown,
      fields: SignatureFields,
      reactions: Reactions = {},
    ): Promise<ApiResult<SignatureRecord | undefined>> {
      const sign = { ...recordField(parameters), ...fields };
      return decoded(post('sign', { sign }, reactions), (answer) => {
        const element = firstOf(answer, 'sign');
        return element && signatureRecord(element);
      });
    },
  };
}

export type SignApi = ReturnType<typeof createSignApi>;
