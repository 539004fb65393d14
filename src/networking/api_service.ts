import { AlertModel } from '../models/AlertModel';
import { BorwellModel, borewellListFromJson } from '../models/BorwellModel';
import { DashboardDataModel } from '../models/DashboardDataModel';
import { ProductModel } from '../models/ProductModel';
import { PumpResponse } from '../models/PumpResponse';
import { PumpReport } from '../models/ReportData';
import { UserProfileModel } from '../models/UserProfileModel';
import { JsonObject, member } from '../utils/json_value';
import { textForm } from '../utils/text_form';
import { encodeUtf8 } from '../utils/text_codec';
import {
  ApiClient,
  DEFAULT_TIMEOUT_MS,
  FetchHttpClient,
  HttpClient,
  HttpHeaders,
  HttpResponse,
  LoggingHttpClient,
} from './api_client';
import { headerValue } from './http_client';
import { maskSecrets } from '../utils/mask_secrets';
import { whenIdle } from '../utils/when_idle';
import { refusalReason, retryAfterSeconds } from './refusal';
import type { PictureFile } from '../platform/picker/types';
import { appendPicture } from './picture_part';
import { bodyText, replyBytes, replyObject, replyRecord } from './reply_body';
import { SessionRefused, watchForRefusedSessions } from './refused_session';

/** What a refusing reply said besides its status, for a screen that can tell the customer more. */
export interface Refusal {
  readonly statusCode: number;
  /** The wait its "Retry-After" asked for, in seconds; null without one. */
  readonly retryAfterSeconds: number | null;
  /** The server's own reason, from the body's "message"; null without one. */
  readonly reason: string | null;
}

/** The server answered with a status the operation does not accept. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly refusal: Refusal | null = null,
  ) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The session token to sign requests with, or null when none is stored. */
export type TokenProvider = () => Promise<string | null>;

export interface ApiServiceOptions {
  /** The service base address, ending in "api/". */
  readonly baseUrl: string;
  /** The session token sent as a bearer token; none by default. */
  readonly tokenProvider?: TokenProvider;
  /**
   * Makes the platform client for the chain and for each one-off request; a fetch client by
   * default. Screen tests hand in a scripted one.
   */
  readonly platformClient?: () => HttpClient;
  /** The platform client for every request, the one-off ones included (wins over the factory). */
  readonly inner?: HttpClient;
  /** The time limit of the default fetch clients (ignored when a client is given). */
  readonly timeoutMs?: number;
  /**
   * Told the token of any request of this chain that the server refused with 401; every request
   * goes through the platform client, so this is the one place that sees them all.
   */
  readonly onSessionRefused?: SessionRefused;
}

/** The outcome of a profile update: saved or not, and the server's reason when it said one. */
export interface ProfileSave {
  readonly saved: boolean;
  readonly reason: string | null;
}

function refusalOf(reply: HttpResponse): Refusal {
  return {
    statusCode: reply.statusCode,
    retryAfterSeconds: retryAfterSeconds(headerValue(reply.headers, 'retry-after'), Date.now()),
    reason: refusalReason(reply.body),
  };
}

const noToken: TokenProvider = async () => null;

const JSON_HEADERS: HttpHeaders = { 'Content-Type': 'application/json' };

/** Ids go into addresses as query values, so a stored id can never add or change a parameter. */
const queryValue = encodeURIComponent;

export class ApiService {
  readonly apiClient: ApiClient;
  private readonly tokenProvider: TokenProvider;
  /** A client for the chain, and a fresh one for each one-off request. */
  private readonly newPlatformClient: () => HttpClient;

  constructor(options: ApiServiceOptions) {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const { inner, platformClient, onSessionRefused } = options;
    const newClient = () => inner ?? platformClient?.() ?? new FetchHttpClient({ timeoutMs });
    this.newPlatformClient = onSessionRefused
      ? () => watchForRefusedSessions(newClient(), onSessionRefused)
      : newClient;
    this.apiClient = new ApiClient(
      new LoggingHttpClient(this.newPlatformClient()),
      options.baseUrl,
    );
    this.tokenProvider = options.tokenProvider ?? noToken;
  }

  /** Gives the reply object itself; the login screen checks its members. */
  async loginUser(email: string, password: string): Promise<JsonObject> {
    const reply = await this.apiClient.httpClient.post(
      this.apiClient.getUri('client-login'),
      JSON_HEADERS, // signing in is the one request made without a session token
      JSON.stringify({ email, password }),
    );
    if (reply.statusCode !== 200) {
      throw new ServiceError(`Failed to login: ${reply.statusCode}`, refusalOf(reply));
    }
    return replyObject(reply.body);
  }

  /**
   * Asks the server to end the session of `token`, the one held before the store was emptied, so
   * it is given here rather than read from the store. True when the server answered 200.
   */
  async logoutUser(token: string): Promise<boolean> {
    const reply = await this.apiClient.httpClient.post(this.apiClient.getUri('client-logout'), {
      ...JSON_HEADERS,
      Authorization: `Bearer ${token}`,
    });
    return reply.statusCode === 200;
  }

  async fetchDashboardStats(userId: string): Promise<DashboardDataModel> {
    const reply = await this.get(`dashboard?user_id=${queryValue(userId)}`);
    if (reply.statusCode !== 200) {
      throw new ServiceError(`Failed to fetch dashboard stats: ${reply.statusCode}`);
    }
    return replyRecord(reply.body, DashboardDataModel.fromJson, DashboardDataModel.fromReplyText);
  }

  async fetchBorewellData(userId: string): Promise<BorwellModel[]> {
    const reply = await this.get(`pumps?user_id=${queryValue(userId)}`);
    if (reply.statusCode !== 200) throw new ServiceError('Failed to load borewell data');
    return borewellListFromJson(replyObject(reply.body));
  }

  async viewBorwelldata(userId: string, pumpId: string): Promise<PumpResponse> {
    const reply = await this.get(
      `pumpdata?user_id=${queryValue(userId)}&pump_id=${queryValue(pumpId)}`,
    );
    if (reply.statusCode !== 200) throw new ServiceError('Failed to load borewell data');
    return PumpResponse.fromJson(replyObject(reply.body));
  }

  /** Gives the reply object itself; the live data screen takes its two lists out of it. */
  async getPumpData(userId: string): Promise<JsonObject> {
    const reply = await this.get(`data?user_id=${queryValue(userId)}`);
    if (reply.statusCode !== 200)
      throw new ServiceError(`Failed to get pump data: ${reply.statusCode}`);
    return replyObject(reply.body);
  }

  /**
   * Sent on its own client with its own log lines. A refused request gives null rather than an
   * error; a failure to reach the server or a malformed reply is still raised.
   */
  async fetchPumpReport(userId: string, month: string, pumpId: string): Promise<PumpReport | null> {
    const url = this.apiClient.getUri('report');
    const body = JSON.stringify({ user_id: userId, month, pump_id: pumpId });
    console.log(`POST URL: ${url.href}`);
    console.log(`Headers: ${textForm({ ...JSON_HEADERS })}`);
    console.log(`Body: ${body}`);

    const reply = await this.newPlatformClient().send({
      method: 'POST',
      url,
      headers: await this.signedIn(JSON_HEADERS),
      body: encodeUtf8(body),
    });
    const bytes = await replyBytes(reply);
    console.log(`Response status: ${reply.statusCode}`);
    const text = bodyText(bytes, reply);
    console.log(`Response body: ${maskSecrets(text)}`);
    if (reply.statusCode !== 200) {
      console.log(`Request failed with status: ${reply.statusCode}.`);
      return null;
    }
    return replyRecord(text, PumpReport.fromJson, PumpReport.fromReplyText);
  }

  async AlertApi(userId: string): Promise<AlertModel> {
    const reply = await this.post('alert', { user_id: userId });
    if (reply.statusCode !== 200)
      throw new ServiceError(`Failed to fetch alerts: ${reply.statusCode}`);
    // Its lines are written; the records wait until the page is idle. The list comes at sign-in
    // (to the badge and the Alert tab, which is hidden then) beside the dashboard, and a list of
    // thousands took longer to read than the whole dashboard: read first, it held back the figures.
    await whenIdle();
    return AlertModel.fromJson(replyObject(reply.body));
  }

  async ProductAPi(userId: string): Promise<ProductModel> {
    const reply = await this.post('product', { user_id: userId });
    if (reply.statusCode !== 200) {
      throw new ServiceError(`Failed to fetch products: ${reply.statusCode}`);
    }
    return ProductModel.fromJson(replyObject(reply.body));
  }

  async getUserprofileData(userId: string): Promise<UserProfileModel> {
    const reply = await this.get(`account?user_id=${queryValue(userId)}`);
    if (reply.statusCode !== 200) throw new ServiceError('Failed to load profile data');
    return UserProfileModel.fromJson(replyObject(reply.body));
  }

  /**
   * A multipart form on its own client: one text field per entry of `fields`, in order, and the
   * picture, when given, as the file part "profile_pic". True only when the server answers 200
   * with "status" true; any other answer gives false.
   */
  async updateUserProfileData(
    userId: string,
    fields: Readonly<Record<string, string>>,
    picture: PictureFile | null = null,
  ): Promise<boolean> {
    return (await this.saveUserProfile(userId, fields, picture)).saved;
  }

  /**
   * The same update, with the server's reason when it refused one: the "message" of its reply, so
   * the customer can learn that the address is taken or the picture too large.
   */
  async saveUserProfile(
    userId: string,
    fields: Readonly<Record<string, string>>,
    picture: PictureFile | null = null,
  ): Promise<ProfileSave> {
    const url = this.apiClient.getUri(`accountUpdate?id=${queryValue(userId)}`);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (picture) await appendPicture(form, 'profile_pic', picture);

    const reply = await this.newPlatformClient().send({
      method: 'POST',
      url,
      headers: await this.signedIn({ Accept: 'application/json' }),
      body: form,
    });
    const bytes = await replyBytes(reply);
    if (reply.statusCode !== 200) {
      console.log(`Failed to update. Status code: ${reply.statusCode}`);
      return { saved: false, reason: refusalReason(bodyText(bytes, reply, 'utf-8')) };
    }
    const text = bodyText(bytes, reply, 'utf-8');
    console.log(`Response: ${maskSecrets(text)}`);
    const saved = member(replyObject(text), 'status') === true;
    return { saved, reason: saved ? null : refusalReason(text) };
  }

  private async get(path: string): Promise<HttpResponse> {
    const { httpClient } = this.apiClient;
    return httpClient.get(this.apiClient.getUri(path), await this.signedIn(JSON_HEADERS));
  }

  private async post(path: string, body: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const { httpClient } = this.apiClient;
    return httpClient.post(
      this.apiClient.getUri(path),
      await this.signedIn(JSON_HEADERS),
      JSON.stringify(body),
    );
  }

  /** The headers with the session token added, when one is stored. */
  private async signedIn(headers: HttpHeaders): Promise<HttpHeaders> {
    const token = await this.tokenProvider();
    return token ? { ...headers, Authorization: `Bearer ${token}` } : headers;
  }
}
