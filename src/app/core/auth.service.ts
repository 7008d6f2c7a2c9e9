/*
 * Carries a sign-in through the member service, the stored session record and the "Authorization"
 * channel that tells the rest of the app. `UserLogin` sends the credentials, stores the accepted
 * record, then has the app's version checked, and publishes true only if that check passes.
 * Sign-out goes the other way: the record is removed, login becomes the root page, and false is
 * published last.
 */
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { ApiService } from './api.service';
import { Channel, EventService } from './event.service';
import { SignInRecord, asStored as asSent, textOf } from './records';
import { classifyReply } from './reply-outcome';
import { hasSession } from './signed-in.guard';
import { SESSION_KEYS, StorageService } from './storage.service';

/** Outcomes of `UserLogin` besides the service's own refusal text. */
export type LoginOutcome = 'success' | 'false-version' | 'fail' | (string & {});

/**
 * The calls `UserLogin` makes to the member service when the service takes the sign-in, one after
 * the other: the sign-in itself, then the check of the app's version.
 */
export const SIGN_IN_CALLS = 2;

/** Signs the member in and out and keeps the session record. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storageService = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly eventService = inject(EventService);
  private readonly router = inject(NavController);

  /** Publishes on "Authorization" whether a non-empty token is stored. */
  CheckToken(): void {
    void this.storageService.get('Token').then((token) => {
      this.eventService.publish(Channel.Authorization, hasSession(token));
    });
  }

  /**
   * Resolves with an outcome or with the service's refusal text, and rejects when either service
   * call fails. In all these cases the authorization is published first, so subscribers know the
   * result before the caller goes on.
   */
  async UserLogin(
    username: string,
    password: string,
    appVersion: string,
    language: string,
  ): Promise<LoginOutcome> {
    let record: SignInRecord;
    try {
      const outcome = classifyReply((await this.api.SignIn(username, password, appVersion, language)).d);
      if (outcome.kind === 'refused' || outcome.kind === 'unexpected') {
        this.publishAuthorization(false);
        return outcome.kind === 'refused' ? outcome.message : textOf(outcome.record?.Message);
      }
      // Thrown inside the try on purpose: the catch below publishes false and passes the error on,
      // as for a failed call.
      if (outcome.kind !== 'accepted') throw new Error('The member service sent no sign-in record');
      record = outcome.record;
    } catch (err) {
      this.publishAuthorization(false);
      throw err;
    }

    // Stored before the version check, and not undone here if that check fails: the caller has to
    // clear the record.
    await this.storeData(
      record.MemberID,
      record.MemberCode,
      record.MemberName,
      record.Username,
      record.Token,
      record.Country,
    );
    // Status 'A' with user name 'demo' sends 'demo'; with any other status the member code goes
    // instead.
    const memberKey = record.MemberStatus === 'A' ? record.Username : record.MemberCode;
    let check: unknown;
    try {
      check = (await this.api.CheckUserUpdate(asSent(record.Token), asSent(memberKey))).d;
    } catch (err) {
      this.publishAuthorization(false);
      throw err;
    }
    // An exact match with the text 'True'; a boolean true would end in 'fail'.
    if (check === 'True') {
      this.publishAuthorization(true);
      return 'success';
    }
    this.publishAuthorization(false);
    // "False", and any reply we do not know, ends the sign-in as a refused session.
    return check === 'FalseVer' ? 'false-version' : 'fail';
  }

  /**
   * The order matters: the token is gone before the login page opens, and subscribers hear false
   * once the navigation has settled.
   */
  async UserLogout(): Promise<void> {
    await this.removeData();
    await this.router.navigateRoot('login');
    this.publishAuthorization(false);
  }

  async removeData(): Promise<'done!'> {
    await Promise.all(SESSION_KEYS.map((key) => this.storageService.remove(key)));
    // Drops the balance subscribers along with the session; whoever wants updates after the next
    // sign-in must subscribe again.
    this.eventService.destroy(Channel.UpdateBPoints);
    this.eventService.destroy(Channel.UpdateSSVPoints);
    return 'done!';
  }

  async storeData(
    memberId: unknown,
    memberCode: unknown,
    memberName: unknown,
    username: unknown,
    token: unknown,
    country: unknown,
  ): Promise<'done!'> {
    // The six writes run side by side, in no set order, and the method resolves when all are done.
    await Promise.all([
      this.storageService.set('MemberID', asSent(memberId)),
      this.storageService.set('MemberCode', asSent(memberCode)),
      this.storageService.set('MemberName', asSent(memberName)),
      this.storageService.set('Username', asSent(username)),
      this.storageService.set('Token', asSent(token)),
      this.storageService.set('MemberCountry', asSent(country)),
    ]);
    return 'done!';
  }

  private publishAuthorization(value: boolean): void {
    this.eventService.publish(Channel.Authorization, value);
  }
}
