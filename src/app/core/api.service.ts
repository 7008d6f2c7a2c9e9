import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, firstValueFrom, throwError, timeout } from 'rxjs';

import { ENVIRONMENT, Timing } from './settings';
import type { StoredValue } from './storage.service';
import { TransfersInFlight } from './transfers-in-flight';

/** The calls that move value: counted while they are under way. */
const TRANSFER_METHODS: ReadonlySet<string> = new Set([
  'MemberTransferSSV',
  'MemberTransferBPoint',
  'MemberTransferBPointToSSV',
]);

/** Every reply of the member service: the result is in `d`. */
export interface Reply<T = unknown> {
  d: T;
}

/** A session value as read from the store; a missing key is sent as JSON null. */
type Session = StoredValue;

/**
 * The only gateway to the member service. Every operation posts one JSON object, with its keys in
 * a fixed order, to one method path, and resolves with the decoded reply object as it came; it
 * fails with "Timeout has occurred" once its time runs out, and with a `ServiceError` (a short
 * sentence for the member, the HTTP client's error as its cause) when the call itself fails.
 * Nothing is retried, cached or interpreted here.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly transfers = inject(TransfersInFlight);
  // The member service expects this exact value, blank included.
  readonly headers = new HttpHeaders({ 'Content-Type': 'application/json ' });
  readonly options = { headers: this.headers };
  readonly ApiURL = inject(ENVIRONMENT).API_URL;

  SignIn(username: string, password: string, appVersion: string, language: string): Promise<Reply> {
    return this.post('Orvalogin', {
      txtUserName: username,
      txtPassword: password,
      txtCAPTCHA: '',
      AppVer: appVersion,
      Langu: language,
    });
  }

  CheckUserUpdate(token: Session, memberKey: Session): Promise<Reply> {
    return this.post('isUserLogin', sessionBody(token, memberKey));
  }

  PasswordRecovery(memberKey: string, telephone: string | number, language: string): Promise<Reply> {
    return this.post('ForgotPassword', { MemberCode: memberKey, TelM: telephone, Langu: language });
  }

  GetDashboardDetails(token: Session, memberCode: Session): Promise<Reply> {
    return this.post('DashboardDetails', sessionBody(token, memberCode));
  }

  TopNews(token: Session, memberCode: Session, country: Session, language: string): Promise<Reply> {
    return this.post('TopNews', newsBody(token, memberCode, country, language));
  }

  AllNews(token: Session, memberCode: Session, country: Session, language: string): Promise<Reply> {
    return this.post('AllNews', newsBody(token, memberCode, country, language));
  }

  NewsDetail(token: Session, memberCode: Session, newsId: string, language: string): Promise<Reply> {
    return this.post('NewsInfo', { Token: token, MemberCode: memberCode, NewsID: newsId, Langu: language });
  }

  Member_SSVWalletStatement(token: Session, memberCode: Session, start: string, end: string): Promise<Reply> {
    return this.post('SSVWalletStatement', statementBody(token, memberCode, start, end));
  }

  Member_BPointWalletStatement(
    token: Session,
    memberCode: Session,
    start: string,
    end: string,
  ): Promise<Reply> {
    return this.post('BPointWalletStatement', statementBody(token, memberCode, start, end));
  }

  CheckMemberExist(recipient: string): Promise<Reply> {
    return this.post('CheckMemberAvailability', { Username: recipient });
  }

  TransferSSVWallet(...args: TransferArgs): Promise<Reply> {
    return this.post('MemberTransferSSV', transferBody(args));
  }

  GetTransferSSV_Bill(memberCode: Session, transactionId?: string): Promise<Reply> {
    return this.post('MemberTransferSSV_Bill', billBody(memberCode, transactionId));
  }

  TransferBPointWallet(...args: TransferArgs): Promise<Reply> {
    return this.post('MemberTransferBPoint', transferBody(args));
  }

  GetTransferBPoint_Bill(memberCode: Session, transactionId?: string): Promise<Reply> {
    return this.post('MemberTransferBPoint_Bill', billBody(memberCode, transactionId));
  }

  TransferBPointWalletToSSV(
    token: Session,
    username: Session,
    memberCode: Session,
    amount: string,
    actualAmount: string,
    toCode: string,
    toUsername: string,
    remarks: string,
    password: string,
    language: string,
  ): Promise<Reply> {
    return this.post('MemberTransferBPointToSSV', {
      Token: token,
      Username: username,
      MemberCode: memberCode,
      Transfer_Amount: amount,
      ActualTransfer_Amount: actualAmount,
      Transfer_ToCode: toCode,
      Transfer_ToUsername: toUsername,
      Remarks: remarks,
      Password: password,
      Langu: language,
    });
  }

  GetTransferBPoint_ToSSV_Bill(memberCode: Session, transactionId?: string): Promise<Reply> {
    return this.post('MemberTransferBPointToSSV_Bill', billBody(memberCode, transactionId));
  }

  ValidateTransfer(
    token: Session,
    username: Session,
    memberCode: Session,
    toCode: string,
    toUsername: string,
    language: string,
  ): Promise<Reply> {
    return this.post(
      'CheckTransferPermission',
      {
        Token: token,
        Username: username,
        MemberCode: memberCode,
        Transfer_ToCode: toCode,
        Transfer_ToUsername: toUsername,
        Langu: language,
      },
      Timing.slowRequestTimeout,
    );
  }

  CheckRate(): Promise<Reply> {
    return this.post('CheckTransferRate', {}, Timing.slowRequestTimeout);
  }

  private post(method: string, body: object, wait: number = Timing.requestTimeout): Promise<Reply> {
    const request = this.http.post<Reply>(this.ApiURL + method, JSON.stringify(body), this.options);
    // rxjs' TimeoutError carries the message "Timeout has occurred", which the screens show.
    const call = firstValueFrom(
      request.pipe(
        timeout(wait),
        catchError((err: unknown) => throwError(() => serviceError(method, err))),
      ),
    );
    return TRANSFER_METHODS.has(method) ? this.transfers.track(call) : call;
  }
}

/** A call that failed in transport: its message is for the member, `cause` holds the detail. */
export class ServiceError extends Error {
  override name = 'ServiceError';
}

/** What the member reads when the service cannot be reached at all. */
export const UNREACHABLE = 'Cannot reach the Orva service. Check your connection and try again.';

/**
 * The HTTP client's error put in words for the member; the technical text (method URL, status)
 * goes to the console only. Anything that is not an HTTP error, the time-out included, passes
 * through unchanged.
 */
export function serviceError(method: string, err: unknown): unknown {
  if (!(err instanceof HttpErrorResponse)) return err;
  console.error(`${method} failed: ${err.message}`);
  let message: string;
  if (err.status === 0) message = UNREACHABLE;
  else if (err.ok || (err.status >= 200 && err.status < 300))
    message = 'The Orva service sent a reply the app cannot read. Please try again later.';
  else message = `The Orva service answered with error ${err.status}. Please try again later.`;
  return new ServiceError(message, { cause: err });
}

// One body per request shape; the keys stand in the order the member service reads them.

function sessionBody(token: Session, memberCode: Session) {
  return { Token: token, MemberCode: memberCode };
}

function newsBody(token: Session, memberCode: Session, country: Session, language: string) {
  return { Token: token, MemberCode: memberCode, MemberCountry: country, Langu: language };
}

export function statementBody(token: Session, memberCode: Session, start: string, end: string) {
  return { Token: token, MemberCode: memberCode, StartDate: start, EndDate: end };
}

/** Token, user name, member code, amount, to code, to user name, remarks, reason, password, language. */
type TransferArgs = [
  token: Session,
  username: Session,
  memberCode: Session,
  amount: string,
  toCode: string,
  toUsername: string,
  remarks: string,
  reason: string,
  password: string,
  language: string,
];

function transferBody([
  token,
  username,
  memberCode,
  amount,
  toCode,
  toUsername,
  remarks,
  reason,
  password,
  language,
]: TransferArgs) {
  return {
    Token: token,
    Username: username,
    MemberCode: memberCode,
    Transfer_Amount: amount,
    Transfer_ToCode: toCode,
    Transfer_ToUsername: toUsername,
    Remarks: remarks,
    Transfer_Reason: reason,
    Password: password,
    Langu: language,
  };
}

// A transaction id the caller does not have is left out of the body, key and all.
function billBody(memberCode: Session, transactionId: string | undefined) {
  return transactionId === undefined
    ? { MemberCode: memberCode }
    : { MemberCode: memberCode, TransactionID: transactionId };
}
