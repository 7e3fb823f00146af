import { CommonParams } from "./commonParams";

/**
 * The one client of the back end's RPC interface. It holds the common parameters of every
 * request and the session's bearer token.
 */
export class ApiClient {
  private params = new CommonParams();
  private token: string | null = null;

  get commonParams(): CommonParams {
    return this.params;
  }

  get authToken(): string | null {
    return this.token;
  }

  /** Sets the bearer token of later requests; without a token the header is dropped. */
  setAuthToken(token?: string | null): void {
    this.token = token ? token : null;
  }

  /** Builds the start-up block and makes it the client's own. */
  async fillCommonParams(): Promise<void> {
    const params = new CommonParams();
    params.dt = 1;
    params.lang = "en";
    params.bv = "1.2.6";
    params.iv = "cps";
    // Values that arrived before the fill (the locale) survive it.
    params.dl = this.params.dl;
    params.fbid = this.params.fbid;
    this.params = params;
  }
}
