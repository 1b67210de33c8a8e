/*
 * Sends the account, business profile and version requests, one per call, through the `this` that
 * `areaOps` supplies. Calls that return data pass the reply to `read` with a record type, while
 * the password, logout and update calls only wait for the request. Nothing is stored here, so
 * keeping or dropping a token is up to the caller or the client.
 */
import { read, type JsonMap } from './frame';
import { areaOps } from './area';
import {
  AppVersionAnswer,
  ForgotPasswordAnswer,
  GetBusinessAnswer,
  LoginAnswer,
  MeAnswer,
  RegisterAnswer,
  VerticalTypesAnswer,
  VerticalTypesRow,
} from '../../common/records/session';

/** Sign-in, registration and password, the signed-in user, the business profile and app version. */
export const sessionApi = areaOps({
  async login(phone: string, password: string): Promise<LoginAnswer> {
    return read(LoginAnswer, await this._post('/auth/login', { phone, password }));
  },
  async register(map: JsonMap): Promise<RegisterAnswer> {
    return read(RegisterAnswer, await this._post('/auth/register', map));
  },
  async forgotPassword(phone: string): Promise<ForgotPasswordAnswer> {
    return read(ForgotPasswordAnswer, await this._post('/auth/forgot', { phone }));
  },
  async resetPassword(phone: string, code: string, newPassword: string): Promise<void> {
    // The server's keys are in snake case, so `newPassword` is renamed on the way out.
    await this._post('/auth/reset', { phone, code, new_password: newPassword });
  },
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this._post('/auth/change-password', {
      old_password: oldPassword,
      new_password: newPassword,
    });
  },
  /** Ends this token on the server. */
  async logout(): Promise<void> {
    // Only the request is made here; no local state is cleared in this method.
    await this._post('/auth/logout', {});
  },
  async me(): Promise<MeAnswer> {
    return read(MeAnswer, await this._get('/me'));
  },
  async getBusiness(): Promise<GetBusinessAnswer> {
    return read(GetBusinessAnswer, await this._get('/business'));
  },
  async updateBusiness(map: JsonMap): Promise<void> {
    await this._put('/business', map);
  },
  // Sent as a PATCH, whereas the business profile above goes out as a PUT.
  async updateTenantSettings(map: JsonMap): Promise<void> {
    await this._patch('/tenant/settings', map);
  },
  async verticalTypes(): Promise<VerticalTypesRow[]> {
    return read(VerticalTypesAnswer, await this._get('/vertical-types'));
  },
  async appVersion(): Promise<AppVersionAnswer> {
    return read(AppVersionAnswer, await this._get('/app/version'));
  },
});
